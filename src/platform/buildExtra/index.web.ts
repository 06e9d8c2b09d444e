import { expoBuildExtra } from './expoBuildExtra';
import type { BuildExtra } from './types';

// Test builds only (EXPO_PUBLIC_PH_TEST_BUILD=1 at export): the dev server's addresses follow the
// page's origin (see src/testBuild/pageOrigin). Other builds fold this to their build settings and
// never bundle the module; the require must stay inside the condition for the fold to drop it.
// The module sits with the test switches at the top of the layers: the one import upward, and
// only test builds make it.
/* eslint-disable @typescript-eslint/no-require-imports, import/no-restricted-paths */
export const buildExtra: BuildExtra =
  process.env.EXPO_PUBLIC_PH_TEST_BUILD === '1'
    ? (
        require('../../testBuild/pageOrigin') as typeof import('../../testBuild/pageOrigin')
      ).followPageOrigin(expoBuildExtra)
    : expoBuildExtra;
/* eslint-enable @typescript-eslint/no-require-imports, import/no-restricted-paths */
