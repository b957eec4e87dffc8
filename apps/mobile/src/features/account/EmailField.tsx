/** The part of a form's logic the e-mail field reads and sets. */
export interface EmailForm {
  email: string;
  set(fields: { email?: string }): void;
}

export function EmailField({ form, hint }: { form: EmailForm; hint: string }) {
  return (
    <div className="pv-acc-field">
      <input placeholder={hint} value={form.email} onChange={(e) => form.set({ email: e.target.value })} />
    </div>
  );
}
