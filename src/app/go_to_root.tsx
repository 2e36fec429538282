import { useEffect } from 'react';
import { useNavigation } from '../tarvo/nav/nav.tsx';

/** Replaces the page with "/" (home when signed in, else the login page). */
export function GoToRoot() {
  const router = useNavigation();
  useEffect(() => router.go('/'), [router]);
  return null;
}
