/*
 * Picks the icon for an expense category by looking its name up in a fixed table.
 */
import CategoryRounded from '@mui/icons-material/CategoryRounded';
import EngineeringRounded from '@mui/icons-material/EngineeringRounded';
import LocalGasStationRounded from '@mui/icons-material/LocalGasStationRounded';
import LocalShippingRounded from '@mui/icons-material/LocalShippingRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import RestaurantRounded from '@mui/icons-material/RestaurantRounded';
import type { KitIcon } from '../../../../core/widgets/ui';
import type { ExpenseCategory, ExpenseCategoryName } from '../../data/models/expense_model';

/**
 * Typed as a Record over the name union, so adding a category name without an icon here fails type
 * checking.
 */
const ICONS: Record<ExpenseCategoryName, KitIcon> = {
  petrol: LocalGasStationRounded,
  food: RestaurantRounded,
  labour: EngineeringRounded,
  bill: ReceiptLongRounded,
  transport: LocalShippingRounded,
  other: CategoryRounded,
};

/**
 * There is no fallback: "other" is a key like the rest, not a default for unknown names.
 */
export function expenseCategoryIcon(category: ExpenseCategory): KitIcon {
  return ICONS[category.name];
}
