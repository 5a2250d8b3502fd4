/*
 * Keeps a component's copy of a control path's JSON: it starts as the initial value and is
 * replaced when a request succeeds, while a failed request leaves the last value in place.
 */
import { useEffect, useState } from 'preact/hooks';
import { control, getJson, version } from './api';
import type { ControlGets, GetPath, Query } from '../controlClient';

/** The JSON at a control path, fetched again whenever the sandbox changes. */
export function useFetched<P extends GetPath>(path: P, initial: ControlGets[P], query?: Query): ControlGets[P];
export function useFetched<T>(path: string, initial: T): T;
export function useFetched(path: string, initial: unknown, query?: Query): unknown {
  const [value, setValue] = useState<unknown>(initial);
  const v = version.value;
  // Compared as text, since a query object built anew on each render would otherwise restart the
  // fetch.
  const key = query ? JSON.stringify(query) : '';
  useEffect(() => {
    let live = true;
    const fetched = query ? control.get(path as GetPath, query) : getJson(path);
    fetched.then((x) => live && setValue(x), () => undefined);
    return () => {
      live = false;
    };
  }, [path, key, v]);
  return value;
}
