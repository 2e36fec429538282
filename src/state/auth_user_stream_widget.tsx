import { useEffect, useState, type ReactNode } from 'react';
import { authenticatedUserStream } from './auth_user_provider.ts';

/** Rebuilds its content each time the signed-in user's document changes; the builder reads the globals. */
export function AuthUserStreamWidget({ builder }: { builder: () => ReactNode }) {
  const [, setVersion] = useState(0);
  useEffect(() => authenticatedUserStream.listen(() => setVersion((version) => version + 1)), []);
  return builder();
}
