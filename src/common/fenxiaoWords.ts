/**
 * The distribution programme's own words for its concepts. Pages join them with fixed
 * texts ("团队" + concept + "订单"), so the record is there, filled, from a page's creation.
 * The words are fixed for now; a mall that names them on the server would be read here,
 * and nowhere else.
 */
import { reactive } from 'vue'
import { onShow } from '@/platform/router'
import { langService } from './lang'

export interface FenxiaoWords {
  /** the programme's name ("分销" + "中心") */
  concept: string
  /** what a distributor is called */
  fenxiao_name: string
  /** what commission is called */
  account: string
  /** what a withdrawal is called */
  withdraw: string
}

const WORDS: Readonly<FenxiaoWords> = Object.freeze({ concept: '分销', fenxiao_name: '分销商', account: '佣金', withdraw: '提现' })

/** The words as they stand now. */
export function fenxiaoWordsNow(): FenxiaoWords {
  return { ...WORDS }
}

export interface FenxiaoWordsOptions {
  /** on every show, the title becomes this word + the text, when the word is not empty */
  title?: [word: keyof FenxiaoWords, text: string]
}

/** The programme words of a page (`fenxiaoWords`), and its title made from them on every show. */
export function useFenxiaoWords(o: FenxiaoWordsOptions = {}) {
  const fenxiaoWords = reactive<FenxiaoWords>(fenxiaoWordsNow())
  const title = o.title
  if (title) {
    onShow(() => {
      const word = fenxiaoWords[title[0]]
      if (word) langService.title(word + title[1])
    })
  }
  return { fenxiaoWords }
}
