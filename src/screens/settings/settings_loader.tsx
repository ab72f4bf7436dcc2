// The frame of the privacy and notification screens: loads the member's settings and builds its
// body from one section of them.
import { useEffect, useState, type ReactNode } from 'react';

import { Api } from '@/core/api';
import { isMap, type JsonMap } from '@/models/coerce';
import { ErrorView } from '@/widgets/common';

import { Loading, SettingsPage } from './settings_page';
import type { SaveSection } from './toggle_section';

/** Stores a whole section; every failure reaches the caller. */
export const saveSection: SaveSection = (section, values) => Api.instance.post(`settings/${section}`, values);

/** The `section` map of a settings answer's data; a missing or malformed one is a failed load. */
export function readSection(data: unknown, section: string): JsonMap {
  if (!isMap(data)) throw new TypeError('settings: expected an object');
  const values = data[section];
  if (!isMap(values)) throw new TypeError(`settings.${section}: expected an object`);
  return { ...values };
}

export interface SettingsLoaderProps {
  title: string;
  /** The section of the settings that the body edits. */
  section: string;
  testID: string;
  builder: (values: JsonMap, save: SaveSection) => ReactNode;
}

export function SettingsLoader({ title, section, testID, builder }: SettingsLoaderProps) {
  const [values, setValues] = useState<JsonMap | null>(null);
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  // Bumped by the retry button; the error view stays while the retry runs.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let live = true;
    Api.instance
      .get('settings')
      .then((result) => readSection(result.data, section))
      .then(
        (read) => {
          if (live) setValues(read);
        },
        (e: unknown) => {
          if (live) setFailure({ error: e });
        },
      );
    return () => {
      live = false;
    };
  }, [section, attempt]);

  let body: ReactNode;
  if (values !== null) body = builder(values, saveSection);
  else if (failure !== null)
    body = <ErrorView error={failure.error} onRetry={() => setAttempt((n) => n + 1)} />;
  else body = <Loading testID={`${testID}-loading`} />;

  return (
    <SettingsPage title={title} testID={testID}>
      {body}
    </SettingsPage>
  );
}
