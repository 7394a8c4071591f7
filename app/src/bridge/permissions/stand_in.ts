import type { PermissionBridge, PermissionKind, PermissionStatus } from './types';

/**
 * Permissions where the platform asks by itself (the browser's file chooser
 * and camera prompt): everything counts as granted. Tests set the states and
 * the answers they need.
 */
export class StandInPermissions implements PermissionBridge {
  statuses: Record<PermissionKind, PermissionStatus> = {
    camera: 'granted',
    photos: 'granted',
    storage: 'granted',
  };
  /** What a request answers; by default the state does not change. */
  answers: Partial<Record<PermissionKind, PermissionStatus>> = {};
  sdkLevel = 0;
  requested: PermissionKind[] = [];
  settingsOpened = 0;

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    return this.statuses[kind];
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    this.requested.push(kind);
    const answer = this.answers[kind];
    if (answer) this.statuses[kind] = answer;
    return this.statuses[kind];
  }

  androidSdkLevel(): number {
    return this.sdkLevel;
  }

  async openAppSettings(): Promise<void> {
    this.settingsOpened += 1;
  }
}

export const standInPermissions = new StandInPermissions() satisfies PermissionBridge;
