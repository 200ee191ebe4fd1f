import type * as FormRules from './auth_form_rules';
import { afterFirstScreenOr } from '../../../core/services/first_screen';

type Rules = typeof FormRules;
type Rule = (value: string) => string | null;

let rules: Rules | null = null;
const load = () => import('./auth_form_rules').then((m) => (rules = m));
// A fetch that fails here is tried again when a form is sent.
void afterFirstScreenOr(load, () => null);

/**
 * The sign-in forms' rules, whose schema code comes once the first screen is drawn. Before that a
 * field passes; a form that is sent first waits for `formRulesReady` and is judged in full.
 */
export function ruleLater(pick: (r: Rules) => Rule): Rule {
  return (value) => (rules ? pick(rules)(value) : null);
}

export function formRulesReady(): Promise<Rules> {
  return rules ? Promise.resolve(rules) : load();
}
