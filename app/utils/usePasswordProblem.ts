import { useEffect, useState } from 'react';
import { NewPassword } from '../../domain/api/adminUsers';
import type { PasswordContext, passwordProblem } from '../../domain/passwordRule';

type Rule = typeof passwordProblem;
let loading: Promise<Rule> | undefined;

/** The dictionaries are a large download: fetched by the pages that set a password, not the first screen. */
function loadRule(): Promise<Rule> {
  loading ??= import('../../domain/passwordRule').then((module) => module.passwordProblem);
  return loading;
}

/**
 * Why the password typed so far would be refused (null: it may be set, or nothing is typed yet).
 * Until the dictionaries have arrived only the lengths are checked; the server checks it all again.
 */
export function usePasswordProblem(password: string, context: PasswordContext): string | null {
  const [rule, setRule] = useState<Rule | null>(null);
  useEffect(() => {
    let shown = true;
    loadRule().then(
      (loaded) => shown && setRule(() => loaded),
      (error: unknown) => console.error('password rule: not loaded', error),
    );
    return () => {
      shown = false;
    };
  }, []);
  if (password === '') return null;
  if (rule) return rule(password, context);
  return NewPassword.safeParse(password).error?.issues[0]?.message ?? null;
}
