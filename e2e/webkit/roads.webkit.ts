/*
 * Walks each shared road in WebKit on a phone of its own, closed even when a step fails.
 */
import { describe, it } from 'vitest'
import { ROADS } from '../roads/roads'
import { webkitPhone } from './webkit'

describe('main roads in WebKit', () => {
  it.concurrent.for(ROADS)('$name', async (road) => {
    const phone = await webkitPhone()
    try {
      await road.walk(phone)
    } finally {
      await phone.close()
    }
  })
})
