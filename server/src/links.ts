/** Builds the links the API hands out, absolute when a public origin is set. */
export class Links {
  constructor(readonly base: string) {}

  absolute(path: string): string {
    return path.startsWith('/') ? this.base + path : path
  }

  picture(itemOid: number): string {
    return `${this.base}/img/goods/${itemOid}.svg`
  }

  productPage(goodsId: number): string {
    return `${this.base}/goods/?goods_id=${goodsId}`
  }
}
