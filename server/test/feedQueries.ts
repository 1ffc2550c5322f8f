// The home feed's calls in the mix a crowd of phones sends: paging, categories, the headline and a search.
export const FEED_QUERIES: readonly string[] = Array.from({ length: 200 }, (_, i) =>
  i % 4 === 0
    ? `page=${(i % 5) + 1}&pageSize=20&web_status=1&categoryId=0&title=&follow=0`
    : i % 4 === 1
      ? `page=1&pageSize=20&web_status=1&categoryId=${(i % 8) + 1}`
      : i % 4 === 2
        ? 'page=1&pageSize=100&is_toutiao=2&categoryId=0&web_status=1'
        : `page=2&pageSize=20&web_status=1&title=${encodeURIComponent('合作')}`,
)
