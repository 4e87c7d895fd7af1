/** The engine's limits, checked before work starts. */
export const DOCUMENT_LIMITS = {
  maxInputBytes: 314_572_800,
  maxPages: 2_000,
  maxUnpackedBytes: 209_715_200,
  maxTextBytes: 8_388_608,
  maxFormDepth: 8,
  maxOperatorsPerPage: 4_000_000,
  maxFragmentsPerPage: 400_000,
  maxZipEntries: 10_000,
  maxSheetRows: 1_048_576,
  maxSheetColumns: 16_384,
  maxCellChars: 32_767,
} as const;

/** MIME types of the engine's outputs. */
export const documentMime = {
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  txt: 'text/plain',
  csv: 'text/csv',
} as const;
