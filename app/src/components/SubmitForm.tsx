import type { FormHTMLAttributes, ReactNode } from 'react';

interface SubmitFormProps extends Omit<FormHTMLAttributes<HTMLFormElement>, 'onSubmit'> {
  /** Runs on Enter in a field or on the submit button, instead of the browser's own submission. */
  onSubmit: () => void;
  children: ReactNode;
}

/** A form that is sent by the app: Enter and the submit button call `onSubmit`, no page is loaded. */
export function SubmitForm({ onSubmit, children, ...form }: SubmitFormProps) {
  return (
    <form
      {...form}
      onSubmit={(event) => {
        event.preventDefault();
        onSubmit();
      }}
    >
      {children}
    </form>
  );
}
