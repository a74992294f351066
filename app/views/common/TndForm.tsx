import type { FormEvent, ReactNode, Ref } from 'react';
import { createContext, useContext, useEffect, useImperativeHandle, useRef } from 'react';

/** What a form asks of each of its fields. */
export interface FormField {
  /** Runs the field's check; true when it found nothing to report. */
  validate(): boolean;
  save(): void;
  reset(): void;
}

/** The operations a screen runs on its form, through the form's ref. */
export interface FormHandle {
  /** Checks every field (all of them, so each shows its own error); true when none reported one. */
  validate(): boolean;
  save(): void;
  reset(): void;
}

type Register = (field: FormField) => () => void;

const FormContext = createContext<Register | null>(null);

/** Registers a field with the enclosing form for as long as the field is shown. */
export function useFormField(field: FormField): void {
  const register = useContext(FormContext);
  const latest = useRef(field);
  latest.current = field;
  useEffect(() => {
    if (register === null) {
      return undefined;
    }
    return register({
      validate: () => latest.current.validate(),
      save: () => latest.current.save(),
      reset: () => latest.current.reset(),
    });
  }, [register]);
}

interface TndFormProps {
  ref?: Ref<FormHandle>;
  children: ReactNode;
}

/** Groups its fields for validate, save and reset. */
export function TndForm({ ref, children }: TndFormProps) {
  const fields = useRef(new Set<FormField>());
  const register = useRef<Register>((field) => {
    fields.current.add(field);
    return () => {
      fields.current.delete(field);
    };
  });

  useImperativeHandle(
    ref,
    () => ({
      validate: () => [...fields.current].map((field) => field.validate()).every(Boolean),
      save: () => {
        for (const field of fields.current) field.save();
      },
      reset: () => {
        for (const field of fields.current) field.reset();
      },
    }),
    [],
  );

  // The keyboard's confirm key is handled by each field; the page itself never submits.
  const preventSubmit = (event: FormEvent) => event.preventDefault();

  return (
    <FormContext.Provider value={register.current}>
      <form noValidate onSubmit={preventSubmit}>
        {children}
      </form>
    </FormContext.Provider>
  );
}
