// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PageStack } from '../../../app/browser/page-stack';
import { pushPage } from '../../../app/browser/push-page';
import type { LifecycleStatePushes } from '../../../app/browser/app-lifecycle-observer';
import type { PlatformPermissions } from '../../../platform/common/host-permissions';
import type {
  LocationPermissionName,
  PermissionStatusName,
} from '../../../platform/common/permission-protocol';
import { logger } from '../../../utils/common/logger';
import { AppShell } from '../../../ui/browser/page-stack-view';
import { PermissionFailedPage } from './location-permission-pages';

/** The platform's permissions as a test sets them; every call is counted. */
class TestPermissions implements PlatformPermissions {
  whenInUse: PermissionStatusName = 'permanentlyDenied';
  always: PermissionStatusName = 'denied';
  serviceOn = true;
  readonly opened: string[] = [];

  status(permission: LocationPermissionName): Promise<PermissionStatusName> {
    return Promise.resolve(permission === 'locationWhenInUse' ? this.whenInUse : this.always);
  }
  request(): Promise<PermissionStatusName> {
    return Promise.reject(new Error('not asked here'));
  }
  isLocationServiceEnabled(): Promise<boolean> {
    return Promise.resolve(this.serviceOn);
  }
  openAppSettings(): Promise<void> {
    this.opened.push('app');
    return Promise.resolve();
  }
  openLocationSettings(): Promise<void> {
    this.opened.push('location');
    return Promise.resolve();
  }
}

/** Lifecycle pushes as the host's test hooks send them. */
class TestPushes implements LifecycleStatePushes {
  listeners = new Set<(data: unknown) => void>();
  on(_channel: string, _event: string, listener: (data: unknown) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  async push(state: string): Promise<void> {
    await act(async () => {
      for (const listener of this.listeners) listener(state);
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

function show(permanentlyDenied: boolean, serviceDisabled: boolean) {
  const permissions = new TestPermissions();
  const pushes = new TestPushes();
  const stack = new PageStack({ findAnalytics: () => undefined });
  render(<AppShell pageStack={stack} />);
  act(
    () =>
      void pushPage({ pageStack: stack }, () => (
        <PermissionFailedPage
          restartFlow={() => <p>restarted</p>}
          permissions={permissions}
          lifecyclePushes={pushes}
          permanentlyDenied={permanentlyDenied}
          serviceDisabled={serviceDisabled}
        />
      )),
  );
  return { permissions, pushes, stack };
}

describe('PermissionFailedPage', () => {
  afterEach(() => {
    cleanup();
    logger.reset();
  });

  it.each([
    [true, false, 'Go to app settings', 'app'],
    [false, true, 'Go to location settings', 'location'],
  ])('offers one button (refused %s, service off %s)', async (denied, off, label, opened) => {
    const { permissions } = show(denied, off);
    expect(screen.getAllByRole('button')).toHaveLength(1);
    expect(screen.getByRole('button').textContent).toContain(label);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: label }));
      await Promise.resolve();
    });
    expect(permissions.opened).toEqual([opened]);
    // Opening the settings does not restart the flow.
    expect(screen.queryByText('restarted')).toBeNull();
  });

  it('stays while its condition holds and restarts the flow once it is gone', async () => {
    const { permissions, pushes } = show(false, true);
    permissions.whenInUse = 'granted';
    permissions.serviceOn = false;
    await pushes.push('paused');
    await pushes.push('resumed');
    expect(screen.queryByText('restarted')).toBeNull();
    // The always-permission is not its business: while-in-use and the service are enough.
    permissions.serviceOn = true;
    await pushes.push('paused');
    expect(screen.getByText('restarted')).toBeTruthy();
  });

  it('leaves no lifecycle listener behind once it is gone', async () => {
    const { pushes } = show(true, false);
    expect(pushes.listeners.size).toBe(1);
    cleanup();
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(pushes.listeners.size).toBe(0);
  });
});
