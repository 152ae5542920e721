// What every handler of the LAN core stand-in answers: a status and a JSON body.
export interface Answer {
  status: number
  body: unknown
}
