import { describe, it } from 'vitest'
import { chromiumPhone } from './roads/chromium'
import { ROADS } from './roads/roads'

// The main roads as WebKit walks them too (e2e/webkit/), here in Chromium. One after the other:
// the other journey files run beside this one.
describe('main roads in Chromium', () => {
  it.for(ROADS)('$name', async (road) => {
    const phone = await chromiumPhone()
    try {
      await road.walk(phone)
    } finally {
      await phone.close()
    }
  })
})
