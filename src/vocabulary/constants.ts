// Fixed values that records, lists and server payloads share.

/** Placeholder list item that list screens draw as their empty-list text. */
export const NO_DATA = 'NO_DATA';
/** Date of the end-of-list marker section. */
export const DONE_PAGING = 'DONE_PAGING';
/** Type discriminator of a draft entry in server payloads. */
export const DRAFT_ENTRY_TYPE = 'com.tolvane.jaxb.logbook.Draft';
