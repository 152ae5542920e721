/*
 * The zh table, fetched on demand by loadMessages; translate turns to English for keys it lacks.
 */
import type { TextTable } from '../messages'

const table: TextTable = {
  appTitle: 'ZAVEV POS',
  pending: '-',
}

export default table
