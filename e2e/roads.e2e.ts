import { describe, it } from 'vitest'
import { chromiumPhone } from './roads/chromium'
import { ROADS } from './roads/roads'

// The main roads as WebKit walks them too (e2e/webkit/), here in Chromium.
describe('main roads in Chromium', () => {
  it.concurrent.for(ROADS)('$name', async (road) => {
    const phone = await chromiumPhone()
    try {
      await road.walk(phone)
    } finally {
      await phone.close()
    }
  })
})
