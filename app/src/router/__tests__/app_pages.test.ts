import { loadRoute } from '../../common/base/route_stack';
import { AppPages } from '../app_pages';
import { Routes } from '../routes';

describe('the route table', () => {
  it('has every route once, each with a binding and a view', async () => {
    const names = AppPages.pages.map((entry) => entry.name);
    expect(new Set(names).size).toBe(names.length);
    // The /dev/ routes exist only in builds with the developer tools on.
    for (const name of Object.values(Routes)) if (!name.startsWith('/dev/')) expect(names).toContain(name);
    for (const entry of AppPages.pages) {
      const { binding, view } = await loadRoute(entry);
      expect(typeof binding.dependencies).toBe('function');
      expect(view).toBeDefined();
      expect(entry.transition).toBe('rightToLeft');
    }
  });

  it('slides every route in 200 ms except the records list, which keeps the default', () => {
    for (const entry of AppPages.pages) {
      expect(entry.duration).toBe(entry.name === Routes.seekRecord ? undefined : 200);
    }
  });
});
