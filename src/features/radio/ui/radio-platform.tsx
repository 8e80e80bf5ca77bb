/*
 * Hands the permissions and the file saver to the radio UI through a React context, so that
 * components need not import either one directly.
 */
import { createContext, useContext, type ReactNode } from 'react';
import { fileSaver, type FileSaver } from '../../../core/platform/file-saver.ts';
import { runtimePermissions, type RuntimePermissions } from '../../../core/platform/permissions.ts';

export interface RadioPlatform {
  permissions: RuntimePermissions;
  saver: FileSaver;
}

/**
 * The default holds the real platform objects, so `useRadioPlatform` also works with no provider
 * above it.
 */
const RadioPlatformContext = createContext<RadioPlatform>({ permissions: runtimePermissions, saver: fileSaver });

/** Lets tests give the download menu fake permissions and a fake downloader. */
export function RadioPlatformProvider({ value, children }: { value: RadioPlatform; children: ReactNode }): ReactNode {
  return <RadioPlatformContext.Provider value={value}>{children}</RadioPlatformContext.Provider>;
}

export function useRadioPlatform(): RadioPlatform {
  return useContext(RadioPlatformContext);
}
