/*
 * Holds the wording and icons of the About page as plain data, so text can change without touching
 * layout. The lists are built once, when the module loads, and the screen maps over them in array
 * order, so moving an entry moves it on the page. A few sentences depend on SupportConfig: an
 * address or link is worked into the text when it is set, and a complete sentence without it is
 * used otherwise. Icons are stored as components, not rendered elements, which leaves size and
 * colour to the screen.
 */
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import AndroidRounded from '@mui/icons-material/AndroidRounded';
import BlockRounded from '@mui/icons-material/BlockRounded';
import CloudOutlined from '@mui/icons-material/CloudOutlined';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import InsightsRounded from '@mui/icons-material/InsightsRounded';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import LanguageRounded from '@mui/icons-material/LanguageRounded';
import LocalShippingRounded from '@mui/icons-material/LocalShippingRounded';
import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import PhoneIphoneRounded from '@mui/icons-material/PhoneIphoneRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import TableChartRounded from '@mui/icons-material/TableChartRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import VerifiedUserOutlined from '@mui/icons-material/VerifiedUserOutlined';
import WifiOffRounded from '@mui/icons-material/WifiOffRounded';
import type { KitIcon } from '../../../core/widgets/ui';
import { SupportConfig } from '../../settings/domain/support_config';

/**
 * One card per entry. The title doubles as the React key, so it must be unique in the list. The
 * screen shows the whole list without checking role or settings, so an entry describes the app in
 * general and not what the current user may do.
 */
export const FEATURES: Array<{ icon: KitIcon; title: string; subtitle: string }> = [
  { icon: ReceiptLongRounded, title: 'Fast billing', subtitle: 'Own rate per buyer, instant PDF invoice' },
  { icon: Inventory2Rounded, title: 'Stock in batches', subtitle: 'Average cost updates as prices change' },
  { icon: AccountBalanceWalletRounded, title: 'Dues & collections', subtitle: 'Payments settle the oldest bill first' },
  { icon: LocalShippingRounded, title: 'Deliveries', subtitle: 'Pickup to delivered, step by step' },
  { icon: PaymentsRounded, title: 'Expenses', subtitle: 'Petrol, food, labour and more, by who spent it' },
  { icon: InsightsRounded, title: 'Reports & profit', subtitle: 'Margins, top products, collection rate' },
  { icon: GroupsRounded, title: 'Team roles', subtitle: 'Owner, admin and staff, each with limits' },
  { icon: NotificationsActiveRounded, title: 'Live alerts', subtitle: 'Sales, payments and deliveries as they happen' },
  { icon: TableChartRounded, title: 'Sheets & daily email', subtitle: 'Live Google Sheet and a 9am summary' },
  { icon: WifiOffRounded, title: 'Offline billing', subtitle: 'Keeps selling, syncs when back online' },
];

/**
 * Passed as the text of the mission card, which has no other content, so an empty string would
 * leave only its heading. It is rendered as one paragraph.
 */
export const MISSION =
  'KUVA — Keep Units, Vouchers, Accounts — replaces the paper khata that wholesale businesses have always run on. Every bill, stock movement, payment and delivery is written once, by whoever did it, and the whole team sees the same numbers — at the counter, on the road, or at home.';

/**
 * The available flag alone decides how a row looks: true gives a teal tile and a green "Available"
 * badge, false a grey tile and an amber "Coming soon" one, as for iOS here. The name is the React
 * key. With no web address set, the web app's detail ends after "tablet", without the colon, so
 * nothing dangles.
 */
export const PLATFORMS: Array<{ icon: KitIcon; name: string; detail: string; available: boolean }> = [
  { icon: AndroidRounded, name: 'Android', detail: 'Phones and tablets', available: true },
  {
    icon: LanguageRounded,
    name: 'Web app',
    detail: SupportConfig.webAppUrl
      ? `Any laptop, desktop or tablet: ${SupportConfig.webAppUrl}`
      : 'Any laptop, desktop or tablet',
    available: true,
  },
  { icon: PhoneIphoneRounded, name: 'iOS', detail: 'iPhone and iPad', available: false },
];

/**
 * Read once at load and kept in a const, so the check and the sentence that uses it below see the
 * same value. The privacy footer on the screen tests the same setting, so both mention an email
 * address or neither does.
 */
const email = SupportConfig.supportEmail;

/**
 * Each entry becomes a collapsible tile: title and subtitle stay visible, points show when it is
 * open. Titles must be unique in the list, and points unique within an entry, since both serve as
 * React keys. These sentences are promises to users that no code here enforces, so a change in
 * what the app collects, stores or sends has to be carried over by hand. The last entry spreads
 * either a one-item array or an empty one, which avoids a blank bullet: it has five points when a
 * website is set and four when it is not.
 */
export const POLICIES: Array<{ icon: KitIcon; title: string; subtitle: string; points: string[] }> = [
  {
    icon: PersonOutlineRounded,
    title: 'What we collect',
    subtitle: 'Your account and the records you enter',
    points: [
      'Your account: name, email address, your role and the company you belong to.',
      'What you enter: products, stock, customers, bills, payments, expenses, deliveries and collection notes.',
      'Photos you add to products or your company profile.',
      'A notification token for each device you sign in on, so alerts can reach it.',
      'Crash and error reports: technical details of what went wrong, the app version and the device type.',
      'Usage analytics: which screens are opened and actions such as signing up, with your role — never names, phone numbers, customers or bill details.',
      'What you send us through Report a problem or Send feedback, with your app version and device type.',
    ],
  },
  {
    icon: CloudOutlined,
    title: 'Where it is stored',
    subtitle: 'Google Firebase, and Amazon S3 for photos',
    points: [
      'Your account and records are stored with Google Firebase (Authentication and Cloud Firestore).',
      "Photos are stored on Amazon S3. Anyone who has a photo's link can open it, so do not upload private documents as product photos.",
      'A bill saved while offline stays on your device only until it syncs.',
      "Only people in your company can see your company's data, and only as much as their role allows. No other business can see it.",
    ],
  },
  {
    icon: VerifiedUserOutlined,
    title: 'How we use it',
    subtitle: 'Only to run KUVA: sign-in, notifications, your records',
    points: [
      'Signing in: Firebase Authentication checks your email and password. Your password is handled by Google and is never stored by KUVA.',
      'Notifications: alerts about deliveries, sales, payments and expenses are sent through Firebase Cloud Messaging.',
      "Emails: password-reset emails, and — only if the owner switches it on — the daily summary, sent to the owner's email through Resend.",
      'Google Sheets: only if the owner connects a sheet, sales, stock, expenses and payments are copied into that sheet, which the owner controls.',
      'Fixing problems: crash reports and your problem reports help us find and fix bugs.',
      'Improving KUVA: Google Analytics for Firebase shows which features are used, so we know what to make better.',
    ],
  },
  {
    icon: BlockRounded,
    title: 'What we never do',
    subtitle: 'No ads, no selling data',
    points: [
      'No ads, and we never sell or rent your data. Analytics is used only to improve KUVA, never for advertising.',
      'We share data only with the services named above, and only so they can run KUVA for you.',
      'We do not read your contacts, messages or location.',
    ],
  },
  {
    icon: TuneRounded,
    title: 'Your choices',
    subtitle: 'Export, switch off, or ask us to delete',
    points: [
      'Export bills, reports and customer lists as PDF or CSV at any time.',
      'Switch the daily summary email off in Settings → Data & sync → Google Sheets.',
      "Turn notifications off from your phone's settings.",
      email
        ? `To delete your account or your company's data, email ${email} and we will delete it.`
        : "To delete your account or your company's data, tell us through Report a problem in Settings and we will delete it.",
      ...(SupportConfig.websiteUrl
        ? [`The full policy and the Terms & Conditions are at ${SupportConfig.websiteUrl}.`]
        : []),
    ],
  },
];
