import { z } from 'zod/mini';

// The page's policy allows no eval. zod/mini's objects never compile code, but zod's classic ones
// probe for eval as they are made, which the browser reports as a policy violation: should one be
// reached again, it parses without eval from the start.
z.config({ jitless: true });
