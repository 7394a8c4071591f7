import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { RouteScope } from '../../../common/base/binding';
import { RouteScopeContext } from '../../../common/base/route_scope';
import { TrackUtil } from '../../../common/util/track_util';
import { WebViewBinding } from '../web_view_binding';
import { WebViewController } from '../web_view_controller';
import { WebViewView } from '../web_view_view';

// The web view is a native view; here it only has to take its page.
jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual('react-native');
  return { WebView: (props: object) => <View testID="web-view" {...props} /> };
});

describe('web page route', () => {
  it('loads its url with JavaScript on, titles the bar and reports the page once', () => {
    const onEvent = jest.spyOn(TrackUtil, 'onEvent').mockImplementation(() => {});
    const scope = new RouteScope(
      '/web',
      { url: 'https://agree.example.com/quipoapp/privacy.html', title: '隐私政策' },
      new WebViewBinding(),
    );
    render(
      <RouteScopeContext.Provider value={scope}>
        <WebViewView />
      </RouteScopeContext.Provider>,
    );
    const page = screen.getByTestId('web-view');
    expect(page.props.source).toEqual({ uri: 'https://agree.example.com/quipoapp/privacy.html' });
    expect(page.props.javaScriptEnabled).toBe(true);
    expect(screen.getByText('隐私政策')).toBeTruthy();
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
    expect(onEvent.mock.calls).toEqual([['qp_page_show', { page_name: '隐私政策' }]]);
    expect(scope.find(WebViewController)?.url).toBe('https://agree.example.com/quipoapp/privacy.html');
    onEvent.mockRestore();
  });
});
