// One pass of keeping the local log and the shared document in step: a three-way comparison of
// the local log, the state both agreed on after the last pass (the base) and the document.
// What changed locally since the base goes to the document; what the document holds beyond
// that comes to the local log. Pure: the caller carries out the plan.

import { activityFields, type ActivityFieldValues, type FirstNumbers, type LogDoc } from './logDoc';
import type { FieldChange, ReplicaEntry } from './logReplica';

/** What both sides held after the last pass: the fields of each activity and the first numbers. */
export interface SyncBase {
  readonly entries: Readonly<Record<string, ActivityFieldValues>>;
  readonly firstNumbers: FirstNumbers;
}

export const emptyBase: SyncBase = { entries: {}, firstNumbers: {} };

export interface SyncPlan {
  /** Local activities the document lacks: their metadata, and their JSON to upload. */
  readonly docAdd: readonly ReplicaEntry[];
  readonly docDelete: readonly string[];
  readonly docSet: readonly FieldChange[];
  readonly docFirstNumbers: FirstNumbers;
  /** Activities to fetch from the document and add locally. */
  readonly localAppend: readonly string[];
  readonly localDelete: readonly string[];
  readonly localSet: readonly FieldChange[];
  readonly localFirstNumbers: FirstNumbers;
  /** The base once the plan is carried out (drop from it the appends that could not be fetched). */
  readonly base: SyncBase;
}

export function docFieldValues(doc: LogDoc, key: string): ActivityFieldValues {
  const values: Record<string, string | null> = {};
  for (const field of activityFields) values[field] = doc.fields[field]?.[key] ?? null;
  return values as ActivityFieldValues;
}

export function planSync(
  local: readonly ReplicaEntry[],
  localFirst: FirstNumbers,
  base: SyncBase,
  doc: LogDoc,
): SyncPlan {
  const docAdd: ReplicaEntry[] = [];
  const docDelete: string[] = [];
  const docSet: FieldChange[] = [];
  const localAppend: string[] = [];
  const localDelete: string[] = [];
  const localSet: FieldChange[] = [];
  const entries: Record<string, ActivityFieldValues> = {};

  const localByKey = new Map<string, ReplicaEntry>();
  for (const entry of local) if (!localByKey.has(entry.key)) localByKey.set(entry.key, entry);

  for (const [key, entry] of localByKey) {
    const inDoc = key in doc.kinds;
    if (inDoc && doc.deleted[key]) {
      // Deleted on some device: gone everywhere, even when the instrument offers it again.
      localDelete.push(key);
      continue;
    }
    if (!inDoc) {
      docAdd.push(entry);
      entries[key] = entry.fields;
      continue;
    }
    const was = base.entries[key];
    const there = docFieldValues(doc, key);
    const merged: Record<string, string | null> = {};
    for (const field of activityFields) {
      const mine = entry.fields[field];
      const theirs = there[field];
      let value = theirs;
      if (mine !== theirs) {
        // A field changed here since the last pass wins; otherwise the document's value does,
        // except that an empty value never wipes a set one the first time two logs meet.
        const changedHere = was ? was[field] !== mine : theirs === null;
        if (changedHere) {
          value = mine;
          docSet.push({ key, field, value });
        } else {
          localSet.push({ key, field, value });
        }
      }
      merged[field] = value;
    }
    entries[key] = merged as ActivityFieldValues;
  }

  for (const key of Object.keys(base.entries)) {
    if (localByKey.has(key)) continue;
    // Gone here since the last pass: deleted (or left out of an import) on this device.
    if (key in doc.kinds && !doc.deleted[key]) docDelete.push(key);
  }

  for (const key of Object.keys(doc.kinds)) {
    if (localByKey.has(key) || key in base.entries || doc.deleted[key]) continue;
    localAppend.push(key);
    const values = docFieldValues(doc, key);
    entries[key] = values;
    // The JSON carries the name it had when it was shared; the document's fields are newer.
    for (const field of activityFields)
      if (field === 'name' || values[field] !== null) localSet.push({ key, field, value: values[field] });
  }

  const docFirstNumbers: Record<string, number> = {};
  const localFirstNumbers: Record<string, number> = {};
  const firstNumbers: Record<string, number> = {};
  const names = new Set([...Object.keys(localFirst), ...Object.keys(doc.firstNumbers)]);
  for (const name of names) {
    const mine = localFirst[name];
    const theirs = doc.firstNumbers[name];
    if (mine !== undefined && mine !== base.firstNumbers[name] && mine !== theirs) {
      docFirstNumbers[name] = mine;
      firstNumbers[name] = mine;
    } else if (theirs !== undefined) {
      if (theirs !== mine) localFirstNumbers[name] = theirs;
      firstNumbers[name] = theirs;
    } else if (mine !== undefined) {
      firstNumbers[name] = mine;
    }
  }

  return {
    docAdd,
    docDelete,
    docSet,
    docFirstNumbers,
    localAppend,
    localDelete,
    localSet,
    localFirstNumbers,
    base: { entries, firstNumbers },
  };
}

/** Whether a plan changes nothing on either side. */
export function isEmptyPlan(plan: SyncPlan): boolean {
  return (
    plan.docAdd.length === 0 &&
    plan.docDelete.length === 0 &&
    plan.docSet.length === 0 &&
    Object.keys(plan.docFirstNumbers).length === 0 &&
    plan.localAppend.length === 0 &&
    plan.localDelete.length === 0 &&
    plan.localSet.length === 0 &&
    Object.keys(plan.localFirstNumbers).length === 0
  );
}
