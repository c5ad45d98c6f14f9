import { z } from 'zod';
import { endpoint } from './endpoint.ts';
import { idParams, requiredText } from './fields.ts';

// The seven master lists under /masters/{list}: everyone of the factory reads them, owners
// write them.

/** One of the seven master lists, by its path segment, with the word messages name an item by. */
export const masterLists = [
  { kind: 'raw-materials', label: 'Raw material', plural: 'raw materials' },
  { kind: 'categories', label: 'Category', plural: 'categories' },
  { kind: 'sizes', label: 'Size', plural: 'sizes' },
  { kind: 'labors', label: 'Labor', plural: 'labors' },
  { kind: 'customers', label: 'Customer', plural: 'customers' },
  { kind: 'suppliers', label: 'Supplier', plural: 'suppliers' },
  { kind: 'units', label: 'Unit', plural: 'units' },
] as const;

export type MasterList = (typeof masterLists)[number];
export type MasterKind = MasterList['kind'];

/**
 * A master item: `_id` and `name`; sizes also their category. The default units ("MT", "KG")
 * are listed with their name as `_id`.
 */
export const masterItem = z
  .object({
    _id: z.string(),
    name: z.string(),
    /** Sizes only: the `_id` of the size's category. */
    category_id: z.string().optional(),
    /** Sizes only: that category's name. */
    category_name: z.string().optional(),
  })
  .meta({ id: 'MasterItem' });
export type MasterItem = z.infer<typeof masterItem>;

export const masterItemBody = z
  .object({
    name: requiredText('Name', 100),
    // Sizes only; other lists ignore it.
    category_id: z
      .union([z.string(), z.number()], { error: 'Category must be an id' })
      .nullish()
      .transform((id) => (id == null ? id : String(id).trim())),
  })
  .meta({ id: 'MasterItemBody' });
export type MasterItemBody = z.input<typeof masterItemBody>;

export const masterListQuery = z.object({
  /** Sizes only: the sizes of one category. */
  category_id: z.string().optional(),
});

/** What a delete answers: `{ message }`. */
export const deletedAnswer = z.object({ message: z.string() }).meta({ id: 'DeletedAnswer' });

function masterListEndpoints<const List extends MasterList>({ kind, label, plural }: List) {
  const path = `/masters/${kind}` as const;
  const tag = 'Master lists';
  return {
    list: endpoint({
      method: 'GET',
      path,
      summary: `The factory's ${plural}, by name`,
      tag,
      access: 'signed-in',
      querystring: masterListQuery,
      answers: { 200: z.array(masterItem) },
    }),
    create: endpoint({
      method: 'POST',
      path,
      summary: `Add a ${label.toLowerCase()}`,
      tag,
      access: ['owner'],
      body: masterItemBody,
      answers: { 201: masterItem },
      errors: [409],
    }),
    update: endpoint({
      method: 'PUT',
      path: `${path}/:id`,
      summary: `Rename a ${label.toLowerCase()}`,
      tag,
      access: ['owner'],
      params: idParams,
      body: masterItemBody,
      answers: { 200: masterItem },
      errors: [404, 409],
    }),
    remove: endpoint({
      method: 'DELETE',
      path: `${path}/:id`,
      summary: `Delete a ${label.toLowerCase()} that nothing uses`,
      tag,
      access: ['owner'],
      params: idParams,
      answers: { 200: deletedAnswer },
      errors: [404, 409],
    }),
  };
}

export type MasterListEndpoints = ReturnType<typeof masterListEndpoints>;

/** The endpoints of each list, by its path segment. */
export const mastersEndpoints = Object.fromEntries(
  masterLists.map((list) => [list.kind, masterListEndpoints(list)]),
) as Record<MasterKind, MasterListEndpoints>;
