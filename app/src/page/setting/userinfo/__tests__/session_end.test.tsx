import { act, render } from '@testing-library/react-native';
import React from 'react';

import type { Bindings } from '../../../../common/base/binding';
import { Controller } from '../../../../common/base/controller';
import { Nav } from '../../../../common/base/navigation';
import { Registry } from '../../../../common/base/registry';
import { useController } from '../../../../common/base/route_scope';
import { RouteStack, type StackRoute } from '../../../../common/base/route_stack';
import { HttpService } from '../../../../common/service/http';
import { ToastUtil } from '../../../../common/util/toast_util';
import { SpConfig, SpKeys } from '../../../../config/sp_config';
import { AppText } from '../../../../widget/app_text';
import { LoginModel } from '../../../../common/model/login_model';
import { FakeServer, RECORD } from '../../../seek/__tests__/fixtures';
import { CopywritingStyleModel } from '../../../seek/model/category_model';
import { SeekBinding } from '../../../seek/seek_binding';
import { SeekController } from '../../../seek/seek_controller';
import { UserInfoBinding } from '../user_info_binding';
import { UserInfoController } from '../user_info_controller';

class LoginStub extends Controller {}

/** A screen that only makes its route's controller, so the stack holds the real controllers. */
function viewOf(type: abstract new () => Controller, name: string) {
  return function StubView() {
    useController(type);
    return <AppText>{name}</AppText>;
  };
}

const loginBinding: Bindings = {
  dependencies: (scope) => scope.lazyPut(LoginStub, () => new LoginStub()),
};

const pages: StackRoute[] = [
  { name: '/login', binding: loginBinding, view: viewOf(LoginStub, 'login'), duration: 0 },
  { name: '/seek', binding: new SeekBinding(), view: viewOf(SeekController, 'seek'), duration: 0 },
  {
    name: '/setting/userinfo',
    binding: new UserInfoBinding(),
    view: viewOf(UserInfoController, 'account'),
    duration: 0,
  },
];

const wait = (ms: number) =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });

/** Waits (at most 5 s, on a loaded machine too) until `condition` holds. */
async function waitUntil(condition: () => boolean): Promise<void> {
  const start = Date.now();
  while (!condition()) {
    if (Date.now() - start > 5000) throw new Error('the condition did not hold in time');
    await wait(10);
  }
}

let server: FakeServer;

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  server = new FakeServer();
  server.jsonAnswer = { status: 200, body: { code: 1, message: 'success', data: null } };
  HttpService.resetForTest();
  HttpService.setTransport(server.transport);
  SpConfig.resetForTest();
  await SpConfig.init();
  SpConfig.setUserInfo(LoginModel.fromJson({ user_id: 'u-1', is_guest: true }));
  SpConfig.setConfig(SpKeys.token, 'tok-1');
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('ending the session while a generation streams on another screen', () => {
  it.each([
    ['logout', (account: UserInfoController) => account.logout(), '退出成功'],
    ['deletion', (account: UserInfoController) => account.deleteAccount(), '注销成功'],
  ])(
    '%s closes the generation screen and cancels its stream; nothing of it shows afterwards',
    async (_name, end, text) => {
      render(
        <RouteStack pages={pages} initialRoute="/login" onError={() => {}} errorFallback={() => null} />,
      );
      await wait(20);
      const style = CopywritingStyleModel.fromJson({ id: 3, name: '文艺' });
      style.input = '晚霞';
      await act(async () => {
        void Nav.toNamed('/seek', style);
      });
      await waitUntil(() => Registry.find(SeekController) !== undefined);
      const seek = Registry.find(SeekController)!;
      server.push('<stream>', '第一段');
      await waitUntil(() => seek.pages.length > 0);
      expect(seek.pages).toHaveLength(1);

      await act(async () => {
        void Nav.toNamed('/setting/userinfo');
      });
      await waitUntil(() => Registry.find(UserInfoController) !== undefined);
      const account = Registry.find(UserInfoController)!;
      expect(Nav.routeNames()).toEqual(['/login', '/seek', '/setting/userinfo']);

      await act(async () => {
        await end(account);
      });
      await waitUntil(() => seek.isClosed && account.isClosed);
      expect(Nav.routeNames()).toEqual(['/login']);
      expect(seek.isClosed).toBe(true);
      expect(seek.cancelToken.isCancelled).toBe(true);
      expect(account.isClosed).toBe(true);
      expect(SpConfig.getConfigString(SpKeys.token)).toBe('');
      expect(ToastUtil.current?.text.trim()).toBe(text);

      // Whatever the old stream would still have sent changes nothing and reports nothing.
      server.push('◆第二段</stream>', JSON.stringify({ code: 1, data: RECORD }));
      await wait(100);
      expect(seek.pages).toHaveLength(1);
      expect(ToastUtil.current?.text.trim()).toBe(text);
      expect(Registry.find(SeekController)).toBeUndefined();
    },
  );
});
