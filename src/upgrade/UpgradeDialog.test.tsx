/*
 * Renders the upgrade dialog with stand-alone services and checks what it draws and which
 * callbacks its buttons reach, then checks the route that `showUpgradeDialog` puts on a stack. The
 * request and the services push into the same `calls` array, so a test can compare the order of
 * events across both. The last test renders nothing and looks at the stack alone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import type { DownloadOptions } from '../platform/downloads/types';
import { RouteStack } from '../shell/navigation/RouteStack';
import { UpgradeDialog } from './UpgradeDialog';
import type { UpgradeDialogRequest, UpgradeDialogServices } from './upgradePorts';
import { showUpgradeDialog, UPGRADE_DIALOG_ROUTE } from './upgradeServices';

/**
 * The last of the three content lines is empty, which lets the first test check that such a line
 * is still drawn.
 */
function request(force: boolean, calls: string[]): UpgradeDialogRequest {
  return {
    info: {
      title: '新版本',
      contents: ['修复了已知问题', '新增心电报告', ''],
      apkDownloadUrl: 'http://h.cn/a.apk',
      force,
    },
    appStoreId: '1234567890',
    onCancel: () => calls.push('cancel'),
    onDownloadStatus: (status) => calls.push(status),
  };
}

function services(calls: string[], transfers: DownloadOptions[]): UpgradeDialogServices {
  return {
    os: () => 'android',
    downloads: {
      download: (_url, _name, options) => {
        transfers.push(options);
        // Never settles, so only the captured `onProgress` moves the dialog on, and no
        // installation or closing follows.
        return new Promise(() => undefined);
      },
    },
    installer: { install: () => Promise.resolve() },
    urlOpener: { open: () => Promise.resolve(true) },
    applicationId: () => 'com.tavero.health',
    maxPackageBytes: 300 * 1024 * 1024,
    serviceOrigin: 'http://127.0.0.1:8080',
    close: () => calls.push('close'),
  };
}

describe('the upgrade dialog view', () => {
  it('shows the title, the lines (the empty one included) and both buttons; "以后再说" cancels', () => {
    const calls: string[] = [];
    render(<UpgradeDialog request={request(false, calls)} services={services(calls, [])} />);
    expect(screen.getByText('新版本')).toBeTruthy();
    expect(screen.getByText('修复了已知问题')).toBeTruthy();
    expect(screen.getByText('新增心电报告')).toBeTruthy();
    // The rendered title supplies the component type to search for. The title sits outside the
    // scroll view, so the three matches are the content lines, including the empty one that the
    // text lookups above do not cover.
    expect(
      screen.getByTestId('upgrade-contents').findAllByType(screen.getByText('新版本').type),
    ).toHaveLength(3);
    expect(
      StyleSheet.flatten(screen.getByTestId('upgrade-dialog').props.style as StyleProp<ViewStyle>),
    ).toMatchObject({
      borderRadius: 20,
    });
    fireEvent.press(screen.getByLabelText('以后再说'));
    expect(calls).toEqual(['cancel', 'close']);
  });

  it('forced: "立即体验" alone', () => {
    render(<UpgradeDialog request={request(true, [])} services={services([], [])} />);
    expect(screen.queryByLabelText('以后再说')).toBeNull();
    expect(screen.getByLabelText('立即体验')).toBeTruthy();
  });

  it('fills from the bottom as the download progresses', () => {
    const calls: string[] = [];
    const transfers: DownloadOptions[] = [];
    render(<UpgradeDialog request={request(false, calls)} services={services(calls, transfers)} />);
    expect(screen.queryByTestId('upgrade-fill')).toBeNull();
    fireEvent.press(screen.getByLabelText('立即体验'));
    // 600 of 1000 bytes give a fill of 0.6, drawn as a height of 60%. `act` lets React apply the
    // new state before the fill is looked up.
    act(() => transfers[0]?.onProgress({ receivedBytes: 600, totalBytes: 1000 }));
    const fill = screen.getByTestId('upgrade-fill');
    expect(StyleSheet.flatten(fill.props.style as StyleProp<ViewStyle>)).toMatchObject({
      bottom: 0,
      height: '60%',
    });
    expect(calls).toEqual(['started', 'running']);
  });

  it('is a dialog that neither a tap outside nor the back key closes', () => {
    const stack = new RouteStack(0);
    stack.setRoot({ kind: 'page', build: () => null });
    showUpgradeDialog(stack, request(false, []));
    const [, dialog] = stack.open();
    expect(dialog?.spec).toMatchObject({
      kind: 'dialog',
      name: UPGRADE_DIALOG_ROUTE,
      barrierDismissible: false,
      dismissible: false,
    });
    stack.tapBarrier(dialog?.id ?? -1);
    expect(stack.back()).toBe(false);
    // Neither attempt removed the dialog: the root page and the dialog are both still open.
    expect(stack.open()).toHaveLength(2);
  });
});
