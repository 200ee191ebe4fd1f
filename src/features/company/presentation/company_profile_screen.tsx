/*
 * Shows a company's record and lets the owner edit it and its logo. The screen reads the company
 * context from a shared atom and draws a spinner, an error with retry, or the body; it also holds
 * the editing switch, which the top bar and the body both change. The body keeps a draft of the
 * fields, logo and picked image, copied from the record when it mounts. Saving uploads a picked
 * image first, writes the profile with the resulting logo URL, leaves editing and refreshes the
 * atom, so that the new record flows back down.
 */
import BadgeRounded from '@mui/icons-material/BadgeRounded';
import BusinessCenterRounded from '@mui/icons-material/BusinessCenterRounded';
import CameraAltRounded from '@mui/icons-material/CameraAltRounded';
import ChatRounded from '@mui/icons-material/ChatRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import ContactPageRounded from '@mui/icons-material/ContactPageRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import FacebookRounded from '@mui/icons-material/FacebookRounded';
import LanguageRounded from '@mui/icons-material/LanguageRounded';
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import MailRounded from '@mui/icons-material/MailRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import PhotoCameraRounded from '@mui/icons-material/PhotoCameraRounded';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import PublicRounded from '@mui/icons-material/PublicRounded';
import ReceiptRounded from '@mui/icons-material/ReceiptRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import TableChartRounded from '@mui/icons-material/TableChartRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { useMemo, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { friendlyErrorMessage } from '../../../core/errors/friendly_error_message';
import { heldProfile, permissionsProvider } from '../../../core/permissions/app_permissions';
import { platformAtom } from '../../../core/providers/platform_provider';
import { AppPaths } from '../../../core/routes/app_paths';
import { AppFunctions } from '../../../core/services/app_functions';
import { useAppNotify } from '../../../core/services/app_notify';
import { S3StorageService } from '../../../core/services/s3_storage_service';
import { sp } from '../../../core/theme/text_scale';
import { Palette } from '../../../core/theme/tokens';
import { useMountedRef } from '../../../core/utils/use_mounted_ref';
import { AppHeaderAction } from '../../../core/widgets/app_header_action';
import { AppNetworkImage } from '../../../core/widgets/app_network_image';
import { AppTopBar } from '../../../core/widgets/app_top_bar';
import { LedgerColumns } from '../../../core/widgets/ledger_columns';
import { LedgerWorkspace } from '../../../core/widgets/ledger_workspace';
import { PremiumCard } from '../../../core/widgets/premium_card';
import { Ui } from '../../../core/widgets/ui';
import { UserRole } from '../../../core/permissions/user_role';
import { authStateProvider } from '../../auth/presentation/auth_providers';
import { useKeptValue } from '../../../core/providers/use_kept_value';
import type { CompanyModel } from '../data/company_model';
import type { CompanyProfileInput } from '../data/company_repository';
import { companyRepositoryProvider, currentCompanyContextProvider } from './company_providers';

type FormFields = Omit<CompanyProfileInput, 'logoUrl'>;
/**
 * Decides which fields the draft holds. The type checks that each entry is a field name, not that
 * the list is complete, so a field added to the input type must be added here too, or its draft
 * value starts as undefined.
 */
const FIELD_KEYS: Array<keyof FormFields> = [
  'name',
  'email',
  'address',
  'pinCode',
  'gstNo',
  'phone',
  'whatsapp',
  'websiteUrl',
  'facebookUrl',
  'instagramUrl',
];

/**
 * Copies just the editable fields, so the id and creation date stay out of the draft.
 * Object.fromEntries loses the key names in its type, hence the cast.
 */
const fieldsOf = (c: CompanyModel): FormFields =>
  Object.fromEntries(FIELD_KEYS.map((k) => [k, c[k]])) as unknown as FormFields;
/**
 * A value of spaces counts as empty: '  ' gives '-', while ' 98 ' gives '98'.
 */
const valueOrDash = (text: string): string => (text.trim() === '' ? '-' : text.trim());
/**
 * Indexed by getMonth(), which counts from 0, so January must stay first.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const ROLE_LABEL: Record<UserRole, string> = { OWNER: 'Owner', ADMIN: 'Admin', STAFF: 'Staff' };

/**
 * Draws the first letter of the trimmed name, so ' acme' gives 'A'. For a blank name charAt(0)
 * returns '', which is falsy, and 'C' is drawn.
 */
function FallbackLogo({ name }: { name: string }) {
  const letter = name.trim().charAt(0).toUpperCase() || 'C';
  return <Typography sx={{ fontSize: sp(28), fontWeight: 800, color: Palette.teal700 }}>{letter}</Typography>;
}

function PillLabel({ text }: { text: string }) {
  return (
    <Box
      component="span"
      sx={{ px: 1.25, py: 0.25, borderRadius: 99, backgroundColor: Palette.slate100, fontSize: sp(12) }}
    >
      {text}
    </Box>
  );
}

function Group({ title, icon, children }: { title: string; icon: ReactNode; children: ReactNode }) {
  return (
    <PremiumCard insets={16}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5, color: Palette.teal700 }}>
        {icon}
        <Typography component="h2" sx={{ ...Ui.caption }}>
          {title.toUpperCase()}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>{children}</Box>
    </PremiumCard>
  );
}

/**
 * Draws the value as given, so the caller turns blanks into '-' first. A long link may break
 * inside a word, and minWidth 0 lets the text column shrink below its content so that the break
 * can happen.
 */
function InfoRow({ icon, label, value }: { icon: ReactNode; label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', gap: 1.25, alignItems: 'flex-start' }}>
      <Box sx={{ color: Ui.grey, display: 'flex', mt: 0.25 }}>{icon}</Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: sp(11.5), color: Ui.grey }}>{label}</Typography>
        <Typography sx={{ fontSize: sp(14), color: Ui.ink, userSelect: 'text', wordBreak: 'break-word' }}>
          {value}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Reads the record and not the draft, so after a save the new values show here once the reloaded
 * company comes in.
 */
function DetailsView({ company }: { company: CompanyModel }) {
  const s = { fontSize: 'small' } as const;
  return (
    <LedgerColumns>
      <Group title="Contact" icon={<ContactPageRounded />}>
        <InfoRow icon={<MailRounded {...s} />} label="Email" value={valueOrDash(company.email)} />
        <InfoRow icon={<PhoneRounded {...s} />} label="Phone" value={valueOrDash(company.phone)} />
        <InfoRow icon={<ChatRounded {...s} />} label="WhatsApp" value={valueOrDash(company.whatsapp)} />
      </Group>
      <Group title="Business" icon={<StorefrontRounded />}>
        <InfoRow icon={<ReceiptRounded {...s} />} label="GST No." value={valueOrDash(company.gstNo)} />
        <InfoRow icon={<PlaceRounded {...s} />} label="PIN Code" value={valueOrDash(company.pinCode)} />
        <InfoRow icon={<LocationOnRounded {...s} />} label="Address" value={valueOrDash(company.address)} />
      </Group>
      <Group title="Online Presence" icon={<PublicRounded />}>
        <InfoRow icon={<LanguageRounded {...s} />} label="Website" value={valueOrDash(company.websiteUrl)} />
        <InfoRow icon={<FacebookRounded {...s} />} label="Facebook" value={valueOrDash(company.facebookUrl)} />
        <InfoRow icon={<CameraAltRounded {...s} />} label="Instagram" value={valueOrDash(company.instagramUrl)} />
      </Group>
    </LedgerColumns>
  );
}

/**
 * Describes one input of the form. lines makes it multiline with that many rows, numeric asks for
 * a digit keyboard through inputMode without limiting what can be typed, and a missing type falls
 * back to 'text'.
 */
interface FieldSpec {
  key: keyof FormFields;
  label: string;
  type?: 'email' | 'tel' | 'url';
  numeric?: boolean;
  lines?: number;
  required?: string;
}

/**
 * The form's layout as data: each inner array is one line on screen, so phone and whatsapp share a
 * line while address has its own.
 */
const FORM_GROUPS: Array<{ title: string; icon: ReactNode; rows: FieldSpec[][] }> = [
  {
    title: 'Basic Info',
    icon: <BadgeRounded />,
    rows: [
      [{ key: 'name', label: 'Company Name', required: 'Company name is required' }],
      [{ key: 'email', label: 'Company Email', type: 'email', required: 'Company email is required' }],
    ],
  },
  {
    title: 'Contact',
    icon: <ContactPageRounded />,
    rows: [
      [
        { key: 'phone', label: 'Phone', type: 'tel' },
        { key: 'whatsapp', label: 'WhatsApp', type: 'tel' },
      ],
    ],
  },
  {
    title: 'Business',
    icon: <BusinessCenterRounded />,
    rows: [
      [
        { key: 'pinCode', label: 'PIN Code', numeric: true },
        { key: 'gstNo', label: 'GST No.' },
      ],
      [{ key: 'address', label: 'Address', lines: 3 }],
    ],
  },
  {
    title: 'Online Presence',
    icon: <PublicRounded />,
    rows: [
      [{ key: 'websiteUrl', label: 'Website', type: 'url' }],
      [{ key: 'facebookUrl', label: 'Facebook Link', type: 'url' }],
      [{ key: 'instagramUrl', label: 'Instagram Link', type: 'url' }],
    ],
  },
];

/**
 * Holds no state: each input shows the parent's draft and reports a change by key, and the new
 * draft comes back as props. A field is marked whenever its error is not undefined, so a field
 * that passes must have no entry; even '' would mark it.
 */
function DetailsForm(props: {
  values: FormFields;
  errors: Partial<Record<keyof FormFields, string>>;
  saving: boolean;
  onChange: (key: keyof FormFields, value: string) => void;
}) {
  return (
    <LedgerColumns>
      {FORM_GROUPS.map((group) => (
        <Group key={group.title} title={group.title} icon={group.icon}>
          {group.rows.map((row) => (
            <Box key={row.map((f) => f.key).join()} sx={{ display: 'flex', gap: 1 }}>
              {row.map((f) => (
                <TextField
                  key={f.key}
                  fullWidth
                  variant="filled"
                  label={f.label}
                  type={f.type ?? 'text'}
                  multiline={f.lines !== undefined}
                  rows={f.lines}
                  disabled={props.saving}
                  value={props.values[f.key]}
                  error={props.errors[f.key] !== undefined}
                  helperText={props.errors[f.key]}
                  onChange={(e) => props.onChange(f.key, e.target.value)}
                  slotProps={{ htmlInput: f.numeric ? { inputMode: 'numeric' } : {} }}
                />
              ))}
            </Box>
          ))}
        </Group>
      ))}
    </LedgerColumns>
  );
}

function ErrorState({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <Box sx={{ p: 4, textAlign: 'center' }}>
      <ErrorOutlineRounded sx={{ fontSize: 48, color: Palette.red600 }} aria-hidden />
      <Typography sx={{ my: 1.5 }}>{message}</Typography>
      <Button variant="outlined" onClick={onRetry}>
        Retry
      </Button>
    </Box>
  );
}

/**
 * An image chosen but not yet uploaded: the bytes wait for save(), and url is an object URL that
 * lets the header preview the file straight from the browser.
 */
interface Picked {
  bytes: Uint8Array;
  fileName: string;
  url: string;
}

/**
 * Draws the header for every role and, below it, the form or the read-only view. editing belongs
 * to the parent because the top bar changes it too, while the draft lives here and is lost when
 * the parent changes this component's key.
 */
function CompanyBody({
  company,
  editing,
  setEditing,
}: {
  company: CompanyModel;
  editing: boolean;
  setEditing: (e: boolean) => void;
}) {
  const store = useStore();
  const notify = useAppNotify();
  const mounted = useMountedRef();
  const navigate = useNavigate();
  const permissions = useAtomValue(permissionsProvider);
  const profile = heldProfile(useAtomValue(authStateProvider));
  // The initializer runs once per mount, so a fresh company object passed to a mounted body does
  // not overwrite what the owner is typing; reset() copies the record in on demand.
  const [values, setValues] = useState<FormFields>(() => fieldsOf(company));
  const [logoUrl, setLogoUrl] = useState(company.logoUrl);
  const [picked, setPicked] = useState<Picked | null>(null);
  const [errors, setErrors] = useState<Partial<Record<keyof FormFields, string>>>({});
  const [saving, setSaving] = useState(false);
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  // A callback ref held in state: React sets it to the input when editing mounts it and to null
  // when it goes, which is why the menu handler checks it.
  const [fileInput, setFileInput] = useState<HTMLInputElement | null>(null);
  const owner = permissions.role === UserRole.OWNER;
  // An ADMIN counts as a manager and gets the sheet sync entry, but editing needs OWNER.
  const manager = permissions.role !== UserRole.STAFF;

  // Puts the draft back to the record this render received and drops the picked image and the
  // error marks. It leaves editing alone, so a caller that also wants to close the form must do
  // that itself.
  const reset = (): void => {
    setValues(fieldsOf(company));
    setLogoUrl(company.logoUrl);
    setPicked(null);
    setErrors({});
  };
  const readPicked = async (input: HTMLInputElement): Promise<void> => {
    const file = input.files?.[0];
    // Clearing the input lets the same file be picked twice in a row, since a change event needs a
    // changed selection. The file is taken out first because clearing empties input.files; the
    // File object itself stays readable.
    input.value = '';
    if (!file) return;
    try {
      const bytes = new Uint8Array(await file.arrayBuffer());
      if (mounted.current) setPicked({ bytes, fileName: file.name, url: URL.createObjectURL(file) });
    } catch {
      // A picker that fails changes nothing.
    }
  };
  // Validates, uploads, writes and then refreshes. The write needs the logo URL that the upload
  // returns, so an upload that throws ends the save before the record is changed.
  const save = async (): Promise<void> => {
    const found: Partial<Record<keyof FormFields, string>> = {};
    if (values.name.trim() === '') found.name = 'Company name is required';
    if (values.email.trim() === '') found.email = 'Company email is required';
    // Set even when nothing was found, which clears the marks of an earlier attempt. With name and
    // email both blank, both messages appear at once, since the checks do not stop at the first.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    setSaving(true);
    try {
      // With no new image the current URL is kept; an upload that returns a URL replaces it, and
      // one that returns '' keeps the current URL as well.
      let logo = logoUrl;
      if (picked) {
        const platform = store.get(platformAtom);
        const uploaded = await new S3StorageService(
          new AppFunctions(platform.functions),
          platform.http,
        ).uploadImageBytes(picked.bytes);
        if (uploaded !== '') logo = uploaded;
      }
      await store.get(companyRepositoryProvider).updateCompanyProfile(company.id, { ...values, logoUrl: logo });
      if (!mounted.current) return;
      // The header draws this state, not company.logoUrl, so the new logo does not wait for the
      // reload. picked has to go too, because a preview is drawn ahead of the URL.
      setLogoUrl(logo);
      setPicked(null);
      setEditing(false);
      // Setting a refreshable atom without a value makes it read again; that reload carries the
      // saved fields into the record that DetailsView shows.
      store.set(currentCompanyContextProvider);
      notify.show('Company profile updated successfully.', 'success');
    } catch (error) {
      // A failure returns the draft and logo to the record, but editing stays on. The notice below
      // is outside the mounted check, so it is also raised when the body is gone.
      if (mounted.current) reset();
      notify.show(friendlyErrorMessage(error), 'error');
    } finally {
      if (mounted.current) setSaving(false);
    }
  };

  // Uses local time: a createdAt of 5 March 2024 has getMonth() 2, which gives 'Mar 2024'.
  const since = `${MONTHS[company.createdAt.getMonth()] ?? ''} ${company.createdAt.getFullYear()}`;
  const roleLabel = profile ? ROLE_LABEL[profile.role] : 'Staff';
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <PremiumCard insets={16}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
          <Box
            sx={{
              width: 64,
              height: 64,
              flexShrink: 0,
              borderRadius: '14px',
              overflow: 'hidden',
              backgroundColor: Palette.teal50,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {picked ? (
              <Box
                component="img"
                src={picked.url}
                alt="New company logo"
                sx={{ width: 64, height: 64, objectFit: 'cover' }}
              />
            ) : logoUrl.trim() !== '' ? (
              <AppNetworkImage
                url={logoUrl.trim()}
                width={64}
                height={64}
                alt="Company logo"
                fallback={() => <FallbackLogo name={company.name} />}
              />
            ) : (
              <FallbackLogo name={company.name} />
            )}
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography component="h2" sx={{ fontWeight: 800, fontSize: sp(18), color: Ui.ink }}>
              {company.name.trim() === '' ? 'Your company' : company.name}
            </Typography>
            <Typography sx={{ fontSize: sp(12.5), color: Ui.grey }}>Business account since {since}</Typography>
            <Box sx={{ display: 'flex', gap: 1, mt: 0.75, flexWrap: 'wrap' }}>
              <PillLabel text={roleLabel} />
              <PillLabel text={profile?.name ?? 'User'} />
            </Box>
          </Box>
          {owner && editing ? (
            <>
              <Tooltip title="Change company logo">
                <IconButton aria-label="Change logo" onClick={(e) => setMenu(e.currentTarget)}>
                  <PhotoCameraRounded />
                </IconButton>
              </Tooltip>
              <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
                {(['Camera', 'Gallery'] as const).map((source) => (
                  <MenuItem
                    key={source}
                    onClick={() => {
                      setMenu(null);
                      if (fileInput) {
                        // Both menu entries share one input, so capture is set or removed on each
                        // choice; left over from Camera, it would still ask for the camera under
                        // Gallery. 'environment' requests the rear camera on devices that support
                        // it.
                        if (source === 'Camera') fileInput.setAttribute('capture', 'environment');
                        else fileInput.removeAttribute('capture');
                        fileInput.click();
                      }
                    }}
                  >
                    {source}
                  </MenuItem>
                ))}
              </Menu>
              <input
                ref={setFileInput}
                type="file"
                accept="image/*"
                hidden
                aria-label="Company logo file"
                onChange={(e) => void readPicked(e.currentTarget)}
              />
            </>
          ) : null}
        </Box>
      </PremiumCard>
      {manager ? (
        <PremiumCard insets={0}>
          <ButtonBase
            onClick={() => void navigate(AppPaths.companySheetSync)}
            sx={{ width: '100%', p: 2, justifyContent: 'flex-start', gap: 1.5, borderRadius: 'inherit' }}
          >
            <TableChartRounded sx={{ color: Palette.green700 }} aria-hidden />
            <Typography sx={{ fontWeight: 700, fontSize: sp(14), color: Ui.ink }}>Sync to Google Sheet</Typography>
          </ButtonBase>
        </PremiumCard>
      ) : null}
      {owner && editing ? (
        <>
          <DetailsForm
            values={values}
            errors={errors}
            saving={saving}
            onChange={(key, value) => setValues((v) => ({ ...v, [key]: value }))}
          />
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            <Button
              fullWidth
              variant="outlined"
              disabled={saving}
              onClick={() => {
                // Cancelling here does not change the body's key, so the body stays mounted and
                // has to restore its own draft.
                setEditing(false);
                reset();
              }}
            >
              Cancel
            </Button>
            <Button
              fullWidth
              variant="contained"
              disabled={saving}
              onClick={() => void save()}
              sx={{ backgroundColor: Palette.slate900 }}
            >
              {saving ? (
                <CircularProgress size={18} sx={{ color: Palette.white }} aria-label="Saving" />
              ) : (
                'Save Changes'
              )}
            </Button>
          </Box>
        </>
      ) : (
        <DetailsView company={company} />
      )}
    </Box>
  );
}

/** The company's record for every member; the owner edits it and its logo. */
export function CompanyProfileScreen() {
  const store = useStore();
  const permissions = useAtomValue(permissionsProvider);
  const context = useKeptValue(currentCompanyContextProvider);
  const [editing, setEditing] = useState(false);
  const [resetKey, setResetKey] = useState(0);
  // null covers a load in progress, a failed one and a missing record alike; the branches below
  // test the state first to tell them apart.
  const company = context.state === 'hasData' ? (context.data?.company ?? null) : null;
  const owner = permissions.role === UserRole.OWNER;
  const retry = (): void => store.set(currentCompanyContextProvider);
  // The form is filled once per company shown and again after each reset, not on every reload.
  const bodyKey = useMemo(() => `${company?.id ?? ''}:${resetKey}`, [company?.id, resetKey]);

  return (
    <>
      <AppTopBar
        title="Company profile"
        actions={
          owner && company ? (
            <AppHeaderAction
              label={editing ? 'Cancel editing' : 'Edit profile'}
              icon={editing ? <CloseRounded /> : <EditRounded />}
              onClick={() => {
                // The top bar sits outside the body and cannot call its reset(). Raising the
                // counter changes the body's key, for example from 'c1:0' to 'c1:1', so React
                // mounts a new body with a draft copied afresh from the record. Starting to edit
                // leaves the key alone.
                if (editing) setResetKey((k) => k + 1);
                setEditing(!editing);
              }}
            />
          ) : undefined
        }
      />
      <LedgerWorkspace maxWidth={1040}>
        {context.state === 'loading' ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
            <CircularProgress aria-label="Loading company" />
          </Box>
        ) : context.state === 'hasError' ? (
          <ErrorState message={friendlyErrorMessage(context.error)} onRetry={retry} />
        ) : !company ? (
          <ErrorState message="Company profile not found." onRetry={retry} />
        ) : (
          <CompanyBody key={bodyKey} company={company} editing={editing} setEditing={setEditing} />
        )}
      </LedgerWorkspace>
    </>
  );
}
