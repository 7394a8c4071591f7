// The browser build's analytics module: whether it puts the stand-in on window
// depends on the developer-tools setting compiled into the build.
import type { BuildConfig } from '../../../config/build_config';

type Exposed = { __quipoAnalytics?: unknown };

function loadWith(devTools: boolean): { exposed: unknown; standIn: unknown } {
  let result: { exposed: unknown; standIn: unknown } = { exposed: undefined, standIn: undefined };
  jest.isolateModules(() => {
    jest.doMock('../../../config/build_config', () => ({
      buildConfig: (): Partial<BuildConfig> => ({ devTools }),
    }));
    /* eslint-disable @typescript-eslint/no-require-imports -- loaded afresh under each mocked setting */
    require('../index.web');
    const { standInAnalytics } = require('../stand_in') as typeof import('../stand_in');
    /* eslint-enable @typescript-eslint/no-require-imports */
    result = { exposed: (window as unknown as Exposed).__quipoAnalytics, standIn: standInAnalytics };
  });
  return result;
}

afterEach(() => {
  delete (window as unknown as Exposed).__quipoAnalytics;
  jest.dontMock('../../../config/build_config');
});

describe('the web analytics module', () => {
  it('exposes the stand-in as window.__quipoAnalytics in a developer-tools build', () => {
    const { exposed, standIn } = loadWith(true);
    expect(exposed).toBe(standIn);
  });

  it('leaves window without __quipoAnalytics in the served build', () => {
    expect(loadWith(false).exposed).toBeUndefined();
  });
});
