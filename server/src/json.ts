/** A payload already turned into JSON text, for answers shared between requests. */
export class Json<T> {
  declare private readonly payload: T

  constructor(readonly text: string) {}

  static of<T>(value: T): Json<T> {
    return new Json<T>(JSON.stringify(value))
  }
}
