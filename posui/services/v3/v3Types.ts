// Records of the V3 request pipeline, shared by every caller and builder.

export type V3Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

export type V3Value = string | number | boolean | null | undefined | V3Value[] | { [key: string]: V3Value }

export interface V3Request {
  /** A path under the V3 API, possibly followed by "/" and an id, possibly with a query. */
  url: string
  /** GET when absent; compared without regard to case. */
  method?: V3Method | Lowercase<V3Method> | string
  data?: Record<string, V3Value>
  signal?: AbortSignal
}

export interface V3Envelope<T = unknown> {
  code: number
  status?: string
  msg: string
  data?: T
}

export interface V3List<T = unknown> {
  list: T[]
  total: number
}
