// Screens read their texts from the app's translator, in English unless a test switches.
import './tarvo/i18n/app_language.ts';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';

afterEach(() => cleanup());
