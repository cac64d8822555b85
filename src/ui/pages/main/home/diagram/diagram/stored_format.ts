import type { DiagramLocal } from '../../../../../../services/models/diagram_local.js';
import { logger } from '../../../../../../utils/logger.js';
import type { DiagramScreenLogic } from './diagram_screen_logic.js';

/** The stored format this app reads and writes; older documents are converted when opened. */
export const CURRENT_FORMAT_VERSION = '4.0.0';

/**
 * Where an open diagram hands over a document of an older stored format. The conversion is not
 * part of this app yet: until it is, both steps refuse, leave the document as it is stored, and
 * the screen shows it as stored. The conversion replaces these two functions.
 */
export const StoredFormat = {
  /** Converts a document of an older format, whose people are in its `people` list, and writes it back. */
  async convert(_logic: DiagramScreenLogic, local: DiagramLocal): Promise<void> {
    logger.error(`HandleUpdateData - UpdateVersionDiagram - Error: the stored format ${local.version ?? 'without a version'} cannot be converted yet`);
  },

  /** Moves the people of an older document, kept in documents of their own, into its `people` list. */
  async fetchLegacyPeople(_logic: DiagramScreenLogic, _local: DiagramLocal): Promise<void> {
    logger.error('DiagramScreenLogic - FetchPeople - Error: people kept in documents of their own cannot be read yet');
  },
};
