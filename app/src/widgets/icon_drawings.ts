import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType } from 'react';
import { log } from '../utils/log';
import type { IconData } from '../utils/icon_data';

/** Icon drawings: SVG paths by MDI code point and Material icon components by name. */
export interface IconTables {
  mdiPaths: ReadonlyMap<number, string>;
  materialIcons: ReadonlyMap<string, ComponentType<SvgIconProps>>;
}

export type IconDrawing = { path: string } | { Material: ComponentType<SvgIconProps> };

/**
 * The drawings at hand: the first screen's from the start, every other one once `loadAll` has brought the
 * whole table. A failed load is logged and tried again at the next `loadAll`.
 */
export class IconDrawings {
  private tables: IconTables[];
  private loading: Promise<void> | undefined;
  private readonly listeners = new Set<() => void>();
  complete = false;

  constructor(
    first: IconTables,
    private readonly loadRest: () => Promise<IconTables>,
  ) {
    this.tables = [first];
  }

  find(icon: IconData): IconDrawing | undefined {
    for (const table of this.tables) {
      if (typeof icon === 'number') {
        const path = table.mdiPaths.get(icon);
        if (path !== undefined) return { path };
      } else {
        const Material = table.materialIcons.get(icon);
        if (Material !== undefined) return { Material };
      }
    }
    return undefined;
  }

  loadAll(): Promise<void> {
    this.loading ??= this.loadRest().then(
      (all) => {
        this.tables = [all];
        this.complete = true;
        for (const listener of this.listeners) listener();
      },
      (error: unknown) => {
        this.loading = undefined;
        log.e(error);
      },
    );
    return this.loading;
  }

  /** Calls `listener` once the whole table is there. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
