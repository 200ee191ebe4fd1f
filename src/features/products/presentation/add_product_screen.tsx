/*
 * Shows the form that adds a catalogue entry with a name, an optional category and an optional
 * photo, and no opening stock. The fields live in local state, and the preview panel is drawn from
 * that same state, so it follows each edit. Saving checks the name, takes the company from the
 * signed-in profile, uploads the photo if there is one, and only then creates the product with the
 * resulting image address. Success refreshes the products and leaves the screen; a failure is
 * shown as a notice and the entries stay in place.
 */
import AddAPhotoRounded from '@mui/icons-material/AddAPhotoRounded';
import AddRounded from '@mui/icons-material/AddRounded';
import CameraAltRounded from '@mui/icons-material/CameraAltRounded';
import FileUploadRounded from '@mui/icons-material/FileUploadRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useMemo, useState } from 'react';
import { useNavigate } from 'react-router';
import { AppError } from '../../../core/errors/app_error';
import { friendlyErrorMessage } from '../../../core/errors/friendly_error_message';
import { heldProfile } from '../../../core/permissions/app_permissions';
import { platformAtom } from '../../../core/providers/platform_provider';
import { useAppNotify } from '../../../core/services/app_notify';
import { sp } from '../../../core/theme/text_scale';
import { useMountedRef } from '../../../core/utils/use_mounted_ref';
import { AppTopBar } from '../../../core/widgets/app_top_bar';
import { canGoBack } from '../../../core/widgets/app_navigate_back';
import { Ui } from '../../../core/widgets/ui';
import { authStateProvider } from '../../auth/presentation/auth_providers';
import { PRODUCT_NAME_MAX } from '../../../../protocol/limits';
import { uploadProductImage } from '../data/product_image_upload';
import { groupsProvider, invalidateGroups } from './providers/group_provider';
import { invalidateProducts, productRepositoryProvider } from './providers/product_provider';
import { AddGroupDialog } from './widgets/add_group_dialog';
import { BackButton } from './widgets/back_button';
import { FormPage, PanelTitle } from './widgets/form_page';
import { ImagePicker, type PickedImage } from './widgets/image_picker';
import { STOCK_TINT, StockActionBar, StockHeading, StockLabelValue, StockPanel, StockSplit } from './widgets/stock_ui';
import { AppPaths } from '../../../core/routes/app_paths';

/**
 * Gives the picked bytes an object URL that an img element can show, or null without an image. The
 * URL is made once per picked image, not per render, and the effect's cleanup revokes it when the
 * image changes or the screen goes, since the browser would otherwise hold the bytes for the life
 * of the page.
 */
function usePreviewUrl(image: PickedImage | null): string | null {
  const url = useMemo(() => (image ? URL.createObjectURL(new Blob([image.bytes.slice()])) : null), [image]);
  useEffect(() => () => (url ? URL.revokeObjectURL(url) : undefined), [url]);
  return url;
}

export function AddProductScreen() {
  const store = useStore();
  const navigate = useNavigate();
  const notify = useAppNotify();
  // Read after each wait, because the user may leave while an upload or a call is still running.
  const mounted = useMountedRef();
  const groups = useAtomValue(groupsProvider);
  const [name, setName] = useState('');
  const [nameError, setNameError] = useState<string | null>(null);
  const [image, setImage] = useState<PickedImage | null>(null);
  const [groupId, setGroupId] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [dialogOpen, setDialogOpen] = useState(false);
  const preview = usePreviewUrl(image);

  // Empty while the categories load or after they fail, so the code below needs no separate case
  // for those states.
  const groupList = groups.state === 'hasData' ? groups.data : [];
  // Undefined for no choice and also for an id the list does not hold yet. It serves display only:
  // saving sends groupId itself.
  const chosen = groupId !== null ? groupList.find((g) => g.id === groupId) : undefined;
  // The name as it is checked, previewed and saved; the text field keeps the raw input, so spaces
  // can be typed between words.
  const trimmed = name.trim();

  // Goes one step back where there is history. Opened directly, the screen has nowhere to return
  // to, so the product list takes its place in the history and the browser's back button does not
  // lead to this form again.
  const back = () => {
    if (canGoBack()) void navigate(-1);
    else void navigate(AppPaths.products, { replace: true });
  };

  const save = async () => {
    // A submit that arrives while a save is running is dropped, so it does not create a second
    // product.
    if (busy) return;
    // A name of spaces only trims to length 0 and stops here, before busy is set, so the form
    // stays usable.
    if (trimmed.length === 0) {
      setNameError('Enter a product name');
      return;
    }
    // Clears the message of an earlier attempt; typing alone does not remove it.
    setNameError(null);
    setBusy(true);
    try {
      // Read from the store at the moment of saving, so the company is that of the profile held
      // now. A missing profile throws into the catch below and is reported like any other failure.
      const profile = heldProfile(store.get(authStateProvider));
      if (!profile) throw new AppError('User info not loaded');
      // The upload comes first because the product is created with the image's address. If it
      // fails, the throw skips createProduct, so no product appears without the photo the user
      // picked.
      const imageUrl = image ? await uploadProductImage(store.get(platformAtom), image.bytes) : null;
      await store.get(productRepositoryProvider).createProduct(profile.companyId, groupId, imageUrl, trimmed);
      // Once the user has left, the notice and the navigation are skipped; back() would otherwise
      // move them away from whatever screen they are on by then.
      if (mounted.current) {
        invalidateProducts(store);
        notify.show('Product created successfully', 'success');
        back();
      }
    } catch (error) {
      // No field is cleared here, so the user can correct the entry or simply submit again.
      if (mounted.current) notify.show(friendlyErrorMessage(error), 'error');
    } finally {
      // Runs after success and failure alike, so the controls do not stay disabled after an error.
      if (mounted.current) setBusy(false);
    }
  };

  // The category part has three forms: a progress bar while loading, a retry button after a
  // failure, and otherwise the select. The select cannot hold null, so an empty string stands for
  // Uncategorised and is turned back into null on change. Creating a category is offered in all
  // three. The length limit applies to the raw text, spaces at the ends included.
  const info = (
    <StockPanel>
      <PanelTitle title="Product information" subtitle="Use a clear name that your team can find quickly." />
      <TextField
        fullWidth
        autoFocus
        label="Product name"
        placeholder="e.g. Premium basmati rice - 25 kg"
        value={name}
        disabled={busy}
        onChange={(e) => setName(e.target.value)}
        error={nameError !== null}
        helperText={nameError ?? 'Include the pack size or variant in the name.'}
        slotProps={{ htmlInput: { maxLength: PRODUCT_NAME_MAX, autoCapitalize: 'words' } }}
      />
      <Box sx={{ mt: 2.5 }}>
        {groups.state === 'loading' ? (
          <LinearProgress />
        ) : groups.state === 'hasError' ? (
          <Button onClick={() => invalidateGroups(store)}>Unable to load categories. Retry</Button>
        ) : (
          <TextField
            select
            fullWidth
            label="Category"
            disabled={busy}
            value={chosen ? chosen.id : ''}
            onChange={(e) => setGroupId(e.target.value === '' ? null : e.target.value)}
            helperText="Optional. Organise related products together."
            slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
          >
            <MenuItem value="">Uncategorised</MenuItem>
            {groupList.map((g) => (
              <MenuItem key={g.id} value={g.id} sx={{ maxWidth: 420 }}>
                <Typography noWrap>{g.name}</Typography>
              </MenuItem>
            ))}
          </TextField>
        )}
        <Button startIcon={<AddRounded />} disabled={busy} onClick={() => setDialogOpen(true)} sx={{ mt: 1 }}>
          Create a category
        </Button>
      </Box>
    </StockPanel>
  );

  // The picker hands its children an open function, which both buttons call with their own source.
  // Removing the image sets it to null, which takes away both previews and makes save skip the
  // upload.
  const photo = (
    <StockPanel>
      <PanelTitle title="Product image" subtitle="Optional. A clear photo helps identify the right item." />
      <ImagePicker onPicked={setImage} onError={(e) => notify.show(friendlyErrorMessage(e), 'error')}>
        {(open) => (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, flexWrap: 'wrap' }}>
            <Box
              sx={{
                width: 88,
                height: 88,
                borderRadius: '14px',
                backgroundColor: STOCK_TINT,
                border: `1px solid ${Ui.hairline}`,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                overflow: 'hidden',
              }}
            >
              {preview ? (
                <Box
                  component="img"
                  src={preview}
                  alt="Picked product"
                  sx={{ width: 88, height: 88, objectFit: 'cover' }}
                />
              ) : (
                <AddAPhotoRounded sx={{ color: Ui.deepTeal }} />
              )}
            </Box>
            <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
              <Button
                variant="outlined"
                startIcon={<FileUploadRounded />}
                disabled={busy}
                onClick={() => open('gallery')}
              >
                Choose image
              </Button>
              <Button startIcon={<CameraAltRounded />} disabled={busy} onClick={() => open('camera')}>
                Take photo
              </Button>
              {image && (
                <Button disabled={busy} onClick={() => setImage(null)}>
                  Remove image
                </Button>
              )}
            </Box>
          </Box>
        )}
      </ImagePicker>
    </StockPanel>
  );

  const previewPanel = (
    <StockPanel background={STOCK_TINT}>
      <Typography sx={{ ...Ui.caption }}>CATALOGUE PREVIEW</Typography>
      {preview && (
        <Box
          component="img"
          src={preview}
          alt="Product preview"
          sx={{ mt: 1.5, height: 140, maxWidth: '100%', objectFit: 'contain', display: 'block' }}
        />
      )}
      <Typography sx={{ mt: 1.5, fontSize: sp(18), fontWeight: 800, color: Ui.ink, overflowWrap: 'anywhere' }}>
        {trimmed.length > 0 ? trimmed : 'Your product name'}
      </Typography>
      <Typography sx={{ fontSize: sp(13), color: Ui.grey }}>{chosen?.name ?? 'Uncategorised'}</Typography>
      <Divider sx={{ my: 1.5 }} />
      <StockLabelValue label="Opening quantity" value="0 units" />
      <Divider sx={{ my: 1.5 }} />
      <Typography sx={{ fontWeight: 700, color: Ui.ink }}>Ready for your first delivery</Typography>
      <Typography sx={{ fontSize: sp(12.5), color: Ui.grey, mt: 0.5 }}>
        After creating this product, use Add stock to record a quantity, purchase cost and selling price.
      </Typography>
    </StockPanel>
  );

  return (
    <FormPage
      topBar={
        <AppTopBar
          title="New product"
          leading={<BackButton tooltip="Back to inventory" onBack={back} disabled={busy} />}
        />
      }
      actionBar={
        <StockActionBar submitLabel="Create product" onSubmit={() => void save()} onCancel={back} busy={busy} />
      }
    >
      <StockHeading
        eyebrow="Inventory / new product"
        title="A new addition."
        subtitle="Create a catalogue entry. Add quantities and purchase costs when stock arrives."
      />
      <Box sx={{ mt: 3 }}>
        <StockSplit
          main={
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: '20px' }}>
              {info}
              {photo}
            </Box>
          }
          side={previewPanel}
        />
      </Box>
      <AddGroupDialog
        open={dialogOpen}
        onClose={(group) => {
          // Closes whether or not a category was made; without one, the earlier choice stays.
          setDialogOpen(false);
          if (group && mounted.current) {
            // The new category is selected by id while the list is being read again. Until the
            // list holds that id, chosen is undefined and the select shows Uncategorised; the name
            // appears once the list arrives, with no further step.
            invalidateGroups(store);
            setGroupId(group.id);
          }
        }}
      />
    </FormPage>
  );
}
