/*
 * Builds the About page from the static lists in about_content, the contact values in
 * SupportConfig and the installed version read from a jotai atom. AboutAppScreen lays the cards
 * out in one centred column and passes titles, icons and text down to small presentational pieces,
 * which hold no shared state. The only state kept here is each policy tile's open flag, so opening
 * one tile leaves the others as they are. Contact details are optional: rows, buttons and whole
 * cards drop out when their value is empty. Copying goes through one helper made at the top of the
 * screen, which the two support buttons call.
 */
import AlternateEmailRounded from '@mui/icons-material/AlternateEmailRounded';
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import CallOutlined from '@mui/icons-material/CallOutlined';
import CodeRounded from '@mui/icons-material/CodeRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import DashboardCustomizeRounded from '@mui/icons-material/DashboardCustomizeRounded';
import DevicesRounded from '@mui/icons-material/DevicesRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import MailOutlineRounded from '@mui/icons-material/MailOutlineRounded';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import PrivacyTipRounded from '@mui/icons-material/PrivacyTipRounded';
import SupportAgentRounded from '@mui/icons-material/SupportAgentRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { loadable } from 'jotai/utils';
import { useState, type ReactNode } from 'react';
import { useCopyText } from '../../../core/services/copy_text';
import { sp } from '../../../core/theme/text_scale';
import { Palette, alpha } from '../../../core/theme/tokens';
import { AppUpdateCard } from '../../../core/update/app_update_card';
import { installedVersionProvider } from '../../../core/update/update_controller_providers';
import { AppTopBar } from '../../../core/widgets/app_top_bar';
import { BrandBackdrop } from '../../../core/widgets/brand_backdrop';
import { BrandMark } from '../../../core/widgets/brand_mark';
import { BrandWordmark } from '../../../core/widgets/brand_wordmark';
import type { KitIcon } from '../../../core/widgets/ui';
import { SupportConfig } from '../../settings/domain/support_config';
import { FEATURES, MISSION, PLATFORMS, POLICIES } from './about_content';

/**
 * loadable turns the version atom into a plain value with a state of loading, hasData or hasError,
 * so reading it neither suspends the page nor throws while rendering. It sits at module level so
 * that renders share one atom instead of deriving it inside the component.
 */
const installed = loadable(installedVersionProvider);

/**
 * The icon prop is renamed to Icon because JSX treats a lowercase tag as an HTML element. Setting
 * muted swaps teal for slate; the platform list uses it for entries that are not available yet,
 * while section headings and feature cards keep the default.
 */
function IconTile({ icon: Icon, muted = false }: { icon: KitIcon; muted?: boolean }) {
  // flexShrink 0 keeps the tile a 34px square when long text beside it competes for width. The
  // icon is hidden from screen readers because the tile's callers print a title next to it.
  return (
    <Box
      sx={{
        width: 34,
        height: 34,
        flexShrink: 0,
        borderRadius: '10px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: muted ? Palette.slate100 : Palette.teal50,
      }}
    >
      <Icon sx={{ fontSize: 19, color: muted ? Palette.slate500 : Palette.teal700 }} aria-hidden />
    </Box>
  );
}

/**
 * Text, border and fill are all white at different strengths, so the pill depends on the banner
 * backdrop behind it for contrast and would vanish on a white card.
 */
function HeroPill({ text }: { text: string }) {
  return (
    <Box
      component="span"
      sx={{
        px: 1.25,
        py: 0.5,
        borderRadius: 99,
        backgroundColor: alpha(Palette.white, 0.1),
        border: `1px solid ${alpha(Palette.white, 0.12)}`,
        color: Palette.white,
        fontSize: sp(12),
        fontWeight: 700,
      }}
    >
      {text}
    </Box>
  );
}

/**
 * The version pill appears only in the hasData state. Loading and failure both leave it out, so a
 * version that cannot be read costs one pill and not the banner. With a version of 1.2.0 the pill
 * reads "Version 1.2.0".
 */
function HeroBanner() {
  const version = useAtomValue(installed);
  // The backdrop comes first and the content box after it with position relative, so the content
  // paints on top; the outer overflow hidden clips both to the rounded corners. The "Android ·
  // Web" pill is fixed text, not derived from PLATFORMS, so a change of availability there has to
  // be repeated here.
  return (
    <Box sx={{ position: 'relative', borderRadius: '28px', overflow: 'hidden', p: 3, textAlign: 'center' }}>
      <BrandBackdrop intensity={1} />
      <Box sx={{ position: 'relative', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
        <BrandMark size={76} progress={1} glow />
        <BrandWordmark size={28} />
        <Typography sx={{ fontWeight: 700, color: alpha(Palette.white, 0.85) }}>
          Keep Units, Vouchers, Accounts
        </Typography>
        <Typography sx={{ fontSize: sp(13.5), color: alpha(Palette.white, 0.75) }}>
          Billing, inventory, payments, deliveries, team and reports — all in one app.
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, justifyContent: 'center', mt: 1 }}>
          {version.state === 'hasData' ? <HeroPill text={`Version ${version.data.version}`} /> : null}
          <HeroPill text="Android · Web" />
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Common white card for the page's sections. The paragraph comes before the children and either
 * may be left out: the mission passes only text, the platform list only children, and the privacy
 * card both.
 */
function InfoSection({
  title,
  icon,
  text,
  children,
}: {
  title: string;
  icon: KitIcon;
  /**
   * An empty string counts as absent, so no blank paragraph is rendered.
   */
  text?: string;
  children?: ReactNode;
}) {
  // The aria-label gives the section an accessible name, which lets assistive technology list it
  // as a region. It repeats the visible h2, and both come from title, so they cannot drift apart.
  return (
    <Box
      component="section"
      aria-label={title}
      sx={{ backgroundColor: Palette.white, borderRadius: '20px', border: `1px solid ${Palette.slate200}`, p: 2.25 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, mb: 1.5 }}>
        <IconTile icon={icon} />
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: sp(16), color: Palette.slate900 }}>
          {title}
        </Typography>
      </Box>
      {text ? (
        <Typography sx={{ color: Palette.slate600, lineHeight: 1.5, fontSize: sp(14) }}>{text}</Typography>
      ) : null}
      {children}
    </Box>
  );
}

/**
 * The prop type is taken from the POLICIES array itself, so renaming a field there shows up here
 * as a type error.
 */
function PolicyTile({ policy }: { policy: (typeof POLICIES)[number] }) {
  // Each tile owns its flag and starts closed. Several can be open together, and leaving the page
  // forgets which ones were.
  const [open, setOpen] = useState(false);
  // The header is a real button with aria-expanded, so keyboard and screen reader users can toggle
  // it and hear its state. The points are added to the page only while open, not merely hidden.
  // Their text is also their React key, so two points of one policy must not be identical.
  return (
    <Box
      sx={{
        borderRadius: '14px',
        overflow: 'hidden',
        backgroundColor: open ? Palette.teal50 : Palette.slate50,
        border: `1px solid ${open ? Palette.teal100 : Palette.slate200}`,
      }}
    >
      <ButtonBase
        onClick={() => setOpen(!open)}
        aria-expanded={open}
        sx={{ width: '100%', p: 1.5, gap: 1.25, justifyContent: 'flex-start', textAlign: 'left' }}
      >
        <policy.icon sx={{ color: Palette.teal700 }} aria-hidden />
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontWeight: 700, fontSize: sp(14), color: Palette.slate900 }}>{policy.title}</Typography>
          <Typography sx={{ fontSize: sp(12.5), color: Palette.slate500 }}>{policy.subtitle}</Typography>
        </Box>
        <ExpandMoreRounded
          aria-hidden
          sx={{ transition: 'transform 200ms', transform: open ? 'rotate(180deg)' : 'none', color: Palette.slate500 }}
        />
      </ButtonBase>
      {open ? (
        <Box component="ul" sx={{ m: 0, pl: 6.5, pr: 2, pb: 1.5 }}>
          {policy.points.map((point) => (
            <Typography component="li" key={point} sx={{ color: Palette.slate600, lineHeight: 1.5, fontSize: sp(13) }}>
              {point}
            </Typography>
          ))}
        </Box>
      ) : null}
    </Box>
  );
}

/**
 * Expects a value that is already known to be present; the contact list filters out empty ones
 * before rendering a row.
 */
function DetailRow({ icon: Icon, label, value }: { icon: KitIcon; label: string; value: string }) {
  // The value takes the remaining width, aligned right. noWrap keeps it on one line and ends it
  // with an ellipsis when it is too long, so a long email address cannot push the row wider than
  // the card.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, py: 0.75 }}>
      <Icon sx={{ color: Palette.slate400 }} aria-hidden />
      <Typography sx={{ color: Palette.slate500, fontSize: sp(13.5) }}>{label}</Typography>
      <Typography
        noWrap
        sx={{ flex: 1, textAlign: 'right', fontWeight: 700, color: Palette.slate900, fontSize: sp(13.5) }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/** What KUVA is, its version and updates, its policies and how to reach its makers. */
export function AboutAppScreen() {
  const copyText = useCopyText();
  // Takes the text to copy and the message to go with it. The void operator drops whatever
  // copyText returns, so click handlers get a function that returns nothing.
  const copy = (text: string, done: string): void => void copyText(text, done);
  // Because these are const locals, a truthiness check in the JSX still narrows them inside the
  // onClick arrows, which lets copy receive a plain string.
  const { developerName, helpline, supportEmail } = SupportConfig;
  // Each tuple is icon, label, value, shown in this order. Null or empty values are skipped, and
  // the label is the React key, so labels must differ. The card around the rows needs at least one
  // of the three; the support card needs a helpline or email. With only a developer name set, the
  // contact card shows one row and the support card is absent.
  const contacts: Array<[KitIcon, string, string | null]> = [
    [PersonOutlineRounded, 'Developer', developerName],
    [CallOutlined, 'Contact', helpline],
    [AlternateEmailRounded, 'Email', supportEmail],
  ];
  // The feature grid fits as many columns of at least 220px as it can: 700px of room gives three
  // (3 × 220 plus two 10px gaps is 680), since four would need 910. The support buttons share a
  // line while about 292px is free (140 + 12 + 140) and wrap below that. The last-updated sentence
  // is written out in both branches of the privacy footer, with and without an email, so both must
  // change together whenever the policy text does.
  return (
    <Box sx={{ minHeight: '100%', backgroundColor: Palette.slate50 }}>
      <AppTopBar title="About KUVA" showProfileMenu={false} />
      <Box
        sx={{
          maxWidth: 860,
          mx: 'auto',
          px: { xs: '14px', sm: '20px' },
          pb: 4,
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
          '@media (min-width: 360px)': { px: '20px' },
        }}
      >
        <HeroBanner />
        <AppUpdateCard updateRequired={false} />
        <InfoSection title="What KUVA does" icon={DashboardCustomizeRounded}>
          <Box sx={{ display: 'grid', gap: '10px', gridTemplateColumns: 'repeat(auto-fill, minmax(220px, 1fr))' }}>
            {FEATURES.map((f) => (
              <Box
                key={f.title}
                sx={{
                  display: 'flex',
                  gap: 1.25,
                  p: 1.25,
                  borderRadius: '12px',
                  backgroundColor: Palette.slate50,
                  border: `1px solid ${Palette.slate200}`,
                }}
              >
                <IconTile icon={f.icon} />
                <Box>
                  <Typography sx={{ fontWeight: 700, fontSize: sp(13.5), color: Palette.slate900 }}>
                    {f.title}
                  </Typography>
                  <Typography sx={{ fontSize: sp(12.5), color: Palette.slate500 }}>{f.subtitle}</Typography>
                </Box>
              </Box>
            ))}
          </Box>
        </InfoSection>
        <InfoSection title="Our mission" icon={AutoAwesomeRounded} text={MISSION} />
        <InfoSection title="Works on" icon={DevicesRounded}>
          {PLATFORMS.map((p) => (
            <Box key={p.name} sx={{ display: 'flex', alignItems: 'center', gap: 1.25, py: 0.75 }}>
              <IconTile icon={p.icon} muted={!p.available} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 700, fontSize: sp(14) }}>{p.name}</Typography>
                <Typography sx={{ fontSize: sp(12.5), color: Palette.slate500 }}>{p.detail}</Typography>
              </Box>
              <Box
                component="span"
                sx={{
                  px: 1,
                  py: 0.25,
                  borderRadius: 99,
                  fontSize: sp(11.5),
                  fontWeight: 700,
                  backgroundColor: p.available ? Palette.green100 : Palette.amber100,
                  color: p.available ? Palette.green800 : Palette.amber800,
                }}
              >
                {p.available ? 'Available' : 'Coming soon'}
              </Box>
            </Box>
          ))}
          <Typography sx={{ mt: 1, fontSize: sp(12.5), color: Palette.slate500 }}>
            One account works on every device, and your data is the same everywhere.
          </Typography>
        </InfoSection>
        <InfoSection
          title="Privacy & your data"
          icon={PrivacyTipRounded}
          text="KUVA keeps your business records so your team can work from them. It uses them for nothing else — only to sign you in, send your notifications, and run the app."
        >
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, mt: 1.5 }}>
            {POLICIES.map((p) => (
              <PolicyTile key={p.title} policy={p} />
            ))}
          </Box>
          <Typography sx={{ mt: 1.5, fontSize: sp(12), color: Palette.slate500 }}>
            {supportEmail
              ? `Last updated 2 October 2026. Questions about your data: ${supportEmail}`
              : 'Last updated 2 October 2026.'}
          </Typography>
        </InfoSection>
        {developerName || helpline || supportEmail ? (
          <InfoSection title="Developer contact" icon={CodeRounded}>
            {contacts.map(([icon, label, value]) =>
              value ? <DetailRow key={label} icon={icon} label={label} value={value} /> : null,
            )}
          </InfoSection>
        ) : null}
        {helpline || supportEmail ? (
          <InfoSection
            title="Support & help"
            icon={SupportAgentRounded}
            text="Facing an issue or need a custom feature? Reach out and we will help you directly."
          >
            <Box sx={{ display: 'flex', gap: '12px', flexWrap: 'wrap', mt: 1.5, '& > *': { flex: '1 1 140px' } }}>
              {helpline ? (
                <Button
                  variant="contained"
                  disableElevation
                  startIcon={<ContentCopyRounded />}
                  onClick={() => copy(helpline, 'Helpline copied to clipboard')}
                  sx={{ borderRadius: '12px', backgroundColor: Palette.slate900 }}
                >
                  COPY NO.
                </Button>
              ) : null}
              {supportEmail ? (
                <Button
                  variant="outlined"
                  startIcon={<MailOutlineRounded />}
                  onClick={() => copy(supportEmail, 'Email copied to clipboard')}
                  sx={{ borderRadius: '12px', color: Palette.slate900, borderColor: Palette.slate200 }}
                >
                  COPY EMAIL
                </Button>
              ) : null}
            </Box>
          </InfoSection>
        ) : null}
      </Box>
    </Box>
  );
}
