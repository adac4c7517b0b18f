import type { ComponentType } from 'react';

/** A screen of the browser-test build, added to a drawer area's stack. */
export interface TestScreen {
  name: string;
  component: ComponentType;
  options: { title: string };
  path: string;
}

/**
 * Screens that exist only in the browser-test build, per drawer area. They host shared
 * components that no product screen shows yet, so the browser tests can reach them. Product
 * builds have none; the test build (OVRIX_TEST_ROUTES=1, see metro.config.js) resolves this
 * module to testRoutes.testBuild.ts instead.
 */
export const testScreens: { Logbooks: TestScreen[] } = { Logbooks: [] };
