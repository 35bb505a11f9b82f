import { intercept, observable, type IObservableArray } from 'mobx';

/**
 * A list whose entries are shared records: every record that enters it, however it enters (a reload, an
 * event, the hub replacing an entry), has its drawn fields made observable first.
 */
export function observedList<T>(observe: (record: T) => T): IObservableArray<T> {
  const list = observable.array<T>([], { deep: false });
  intercept(list, (change) => {
    if (change.type === 'update') change.newValue = observe(change.newValue);
    else change.added = change.added.map(observe);
    return change;
  });
  return list;
}
