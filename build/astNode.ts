// A node of the syntax tree vite's parser gives, as far as the build plugins read it.
export interface AstNode {
  type: string
  start: number
  end: number
  [key: string]: unknown
}
