import type { Factory } from '../api';

export type FactoryState = 'active' | 'inactive' | 'deleted';

/** Deleted whatever `is_active` says; an absent `is_deleted` counts as false. */
export function factoryState(factory: Factory): FactoryState {
  if (factory.is_deleted === true) return 'deleted';
  return factory.is_active ? 'active' : 'inactive';
}

/** Live factories (active and inactive mixed) and deleted ones, each in the server's order. */
export function partitionFactories(factories: Factory[]): { live: Factory[]; deleted: Factory[] } {
  return {
    live: factories.filter((factory) => factory.is_deleted !== true),
    deleted: factories.filter((factory) => factory.is_deleted === true),
  };
}

export function badgeText(factory: Factory): string {
  switch (factoryState(factory)) {
    case 'active':
      return 'Active';
    case 'inactive':
      return 'Inactive';
    case 'deleted':
      return typeof factory.days_left === 'number'
        ? `${factory.days_left} days left to restore`
        : 'Deleted';
  }
}

/** A confirmation: what it says and its confirm button. */
export type Confirmation = {
  title: string;
  message: string;
  confirm: string;
  destructive: boolean;
};

export function toggleConfirmation(factory: Factory): Confirmation {
  const verb = factory.is_active ? 'deactivate' : 'activate';
  return {
    title: 'Confirm',
    message: `Are you sure you want to ${verb} "${factory.name}"?`,
    confirm: 'Yes',
    destructive: false,
  };
}

/** The one delete handler's texts: a live factory is deleted, a deleted one removed for good. */
export function deleteConfirmation(factory: Factory): Confirmation {
  return factory.is_deleted === true
    ? {
        title: 'Permanently Delete',
        message: `PERMANENTLY DELETE "${factory.name}"? This cannot be undone.`,
        confirm: 'Permanently Delete',
        destructive: true,
      }
    : {
        title: 'Delete Factory',
        message: `Delete "${factory.name}"? It can be restored within 90 days.`,
        confirm: 'Delete',
        destructive: true,
      };
}

export function restoreConfirmation(factory: Factory): Confirmation {
  return {
    title: 'Restore Factory',
    message: `Restore "${factory.name}"?`,
    confirm: 'Restore',
    destructive: false,
  };
}
