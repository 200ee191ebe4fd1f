import { createContext, useContext, useState, type FormEvent, type ReactNode } from 'react';

type FieldCheck = () => boolean;

/** Validates the fields of one form together, when asked (not while typing). */
export class AppFormController {
  private readonly fields = new Set<FieldCheck>();

  /** Adds a field's check; returns its removal. */
  register(check: FieldCheck): () => void {
    this.fields.add(check);
    return () => {
      this.fields.delete(check);
    };
  }

  /** Runs every field's validator, shows each field's message, and tells whether all passed. */
  validate(): boolean {
    let valid = true;
    for (const check of this.fields) valid = check() && valid;
    return valid;
  }
}

const FormContext = createContext<AppFormController | null>(null);

/** The form controller of the surrounding `AppForm`, if any. */
export function useAppFormController(): AppFormController | null {
  return useContext(FormContext);
}

/** One controller for the lifetime of the calling screen. */
export function useAppForm(): AppFormController {
  const [controller] = useState(() => new AppFormController());
  return controller;
}

export interface AppFormProps {
  controller: AppFormController;
  /** Called when the form is submitted (Enter in a field, or a submit button). */
  onSubmit?: () => void;
  children?: ReactNode;
}

/** A form whose `AppInput` fields are validated together by its controller. */
export function AppForm({ controller, onSubmit, children }: AppFormProps) {
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSubmit?.();
  };
  return (
    <FormContext.Provider value={controller}>
      <form noValidate onSubmit={submit}>
        {children}
      </form>
    </FormContext.Provider>
  );
}
