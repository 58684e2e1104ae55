/*
 * Creates, renames and hides report categories; there is no removal here. Changes follow the same
 * course as those of buildings, under the same lock: check the name, write, read the row back and
 * record it. The row read back serves both as the audit entry's new state and as the answer.
 */
import { httpErrors } from '@fastify/sensible';
import type { Category } from '../domain/structure';
import { placesLock } from './buildings';
import { recordChange, type ActorId, type ConsoleParts } from './console_parts';
import { checkedName } from './console_input';

/**
 * Leaves out the id, which the audit entry's target already carries.
 */
function snapshot(category: Category) {
  return { name: category.name, hidden: category.hidden };
}

async function refuseTakenName(parts: ConsoleParts, name: string, id: number | null): Promise<void> {
  const found = await parts.structures.findCategoryByName(name);
  // On creation the id is null, so any category found is a conflict; on update the category may
  // keep its own name.
  if (found && found.id !== id) throw httpErrors.conflict(`category "${name}" exists`);
}

async function requireCategory(parts: ConsoleParts, id: number): Promise<Category> {
  const category = await parts.categories.find(id);
  if (!category) throw httpErrors.notFound('Category not found');
  return category;
}

export async function createCategory(parts: ConsoleParts, actorId: ActorId, name: string): Promise<Category> {
  const checked = checkedName('name', name);
  return parts.db.transaction(async () => {
    await refuseTakenName(parts, checked, null);
    const id = await parts.structures.insertCategory(checked);
    // Read back rather than assembled here, so the recorded `hidden` is the stored value.
    const category = await requireCategory(parts, id);
    await recordChange(parts, actorId, 'category.create', `category:${id}`, null, snapshot(category));
    return category;
  }, [placesLock]);
}

/** Renames or hides a category; a hidden one is no longer offered, and the reports that have it keep it. */
export async function updateCategory(
  parts: ConsoleParts,
  actorId: ActorId,
  id: number,
  changes: { readonly name?: string; readonly hidden?: boolean },
): Promise<Category> {
  // Undefined means the name was not sent and stays; an empty string was sent and is refused.
  const name = changes.name === undefined ? undefined : checkedName('name', changes.name);
  return parts.db.transaction(async () => {
    const before = await requireCategory(parts, id);
    if (name !== undefined) await refuseTakenName(parts, name, id);
    // `??` falls back only when a field is missing, so `hidden: false` does show a hidden category
    // again, where `||` would keep it hidden.
    await parts.categories.update(id, name ?? before.name, changes.hidden ?? before.hidden);
    const after = await requireCategory(parts, id);
    await recordChange(
      parts,
      actorId,
      'category.update',
      `category:${id}`,
      snapshot(before),
      snapshot(after),
    );
    return after;
  }, [placesLock]);
}
