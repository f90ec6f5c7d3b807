// A form container: its fields register with it, it validates them on blur and on submit, and it
// runs the submit action only when every field holds.
import { createContext, useContext, useMemo, useRef, useState, type ReactNode } from 'react';

import { PillButton } from '../PillButton';
import { FieldChain } from './FieldChain';
import { failureLogLine, fieldError, type FieldRule } from './validation';

interface FormApi {
  /** Adds a field under its label; returns the call that removes it. */
  register: (label: string, read: () => FieldRule) => () => void;
  validateField: (label: string) => void;
  clearField: (label: string) => void;
  submit: () => void;
  errors: Record<string, string>;
}

const FormContext = createContext<FormApi | null>(null);

export function useForm(): FormApi {
  const form = useContext(FormContext);
  if (!form) throw new Error('form field outside a Form');
  return form;
}

export function Form({ onSubmit, children }: { onSubmit: () => void; children: ReactNode }) {
  // Fields in the order they came up, which is the order they are drawn.
  const fields = useRef(new Map<string, () => FieldRule>());
  const submitAction = useRef(onSubmit);
  submitAction.current = onSubmit;
  const [errors, setErrors] = useState<Record<string, string>>({});

  const actions = useMemo(() => {
    const setError = (label: string, message: string) =>
      setErrors((all) => (all[label] === message ? all : { ...all, [label]: message }));
    return {
      register: (label: string, read: () => FieldRule) => {
        fields.current.set(label, read);
        return () => {
          fields.current.delete(label);
        };
      },
      validateField: (label: string) => {
        const read = fields.current.get(label);
        if (read) setError(label, fieldError(read()));
      },
      clearField: (label: string) => setError(label, ''),
      submit: () => {
        const rules = [...fields.current.values()].map((read) => read());
        const found = Object.fromEntries(rules.map((rule) => [rule.label, fieldError(rule)]));
        setErrors(found);
        const failing = rules.filter((rule) => found[rule.label]).map((rule) => rule.label);
        if (failing.length > 0) {
          console.error(failureLogLine(failing));
          return;
        }
        submitAction.current();
      },
    };
  }, []);

  const form = useMemo<FormApi>(() => ({ ...actions, errors }), [actions, errors]);
  return (
    <FormContext.Provider value={form}>
      <FieldChain onSubmit={actions.submit}>{children}</FieldChain>
    </FormContext.Provider>
  );
}

/** The form's submit button: it validates the fields first, and stays pressable at all times. */
export function SubmitButton({ label }: { label: string }) {
  const { submit } = useForm();
  return <PillButton label={label} onPress={submit} />;
}
