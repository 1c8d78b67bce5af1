import { createContext, useContext } from 'react';

/** A field's check: shows its error and tells whether it passed. */
export type FieldCheck = () => boolean;

/** The checks of the fields inside one form, run together when the form is validated. */
export class InputFormState {
  private readonly _checks = new Set<FieldCheck>();

  /** Adds a field's check; returns its removal. */
  register(check: FieldCheck): () => void {
    this._checks.add(check);
    return () => this._checks.delete(check);
  }

  /** Runs every check, so each failing field shows its error; true when all pass. */
  validate(): boolean {
    let passed = true;
    for (const check of this._checks) passed = check() && passed;
    return passed;
  }
}

export const InputFormContext = createContext<InputFormState | undefined>(undefined);

export function useInputForm(): InputFormState | undefined {
  return useContext(InputFormContext);
}
