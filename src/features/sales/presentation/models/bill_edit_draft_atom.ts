import { atom } from 'jotai';
import type { BillEditDraft } from './bill_edit_draft';

/** The bill the sales history hands to the sell screen for editing; kept in memory only. */
export const billEditDraftAtom = atom<BillEditDraft | null>(null);
