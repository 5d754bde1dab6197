/*
 * Runs VirtualList on a PagedList whose loader is simulated in memory, including a delay and one
 * failure. The loader's counters live in the closure beside the list, and the requested pages are
 * published on the body element for tests.
 */
import { useState } from 'react';
import type { ApiResult } from '../../../src/core/api/ApiResult';
import { PagedList, type Page } from '../../../src/core/list/PagedList';
import { VirtualList } from '../../../src/ui/list/VirtualList';

const PAGE_SIZE = 20;
const TOTAL = 45;

/** 45 rows in pages of 20; the second page fails once; every load is counted on the page. */
export default function ListScene() {
  // The initializer form keeps one list and its counters across re-renders; building them in the
  // body would restart loading each time.
  const [state] = useState(() => {
    const asked: number[] = [];
    let refreshes = 0;
    let failedOnce = false;
    const list = new PagedList<string>({
      pageSize: PAGE_SIZE,
      load: async (page): Promise<ApiResult<Page<string>>> => {
        asked.push(page);
        // A retry is listed again, so the text may read 1,2,2,3.
        document.body.dataset.asked = asked.join(',');
        await new Promise((r) => setTimeout(r, 150));
        if (page === 2 && !failedOnce) {
          failedOnce = true;
          return { ok: false, code: 500, message: '' };
        }
        if (page === 1) refreshes++;
        // Page 3 starts at 40 and yields min(20, 5) = 5 rows; page 4 would give -15, which the
        // outer max turns into an empty page.
        const first = (page - 1) * PAGE_SIZE;
        const rows = Array.from(
          { length: Math.max(0, Math.min(PAGE_SIZE, TOTAL - first)) },
          (_, i) => `第${refreshes}次 · 行 ${first + i + 1}`,
        );
        return { ok: true, data: { rows, rawCount: rows.length } };
      },
    });
    void list.refresh();
    return list;
  });
  return (
    <div style={{ height: '100%', background: '#fff' }}>
      <VirtualList
        list={state}
        header={<div style={{ padding: 16, fontSize: 18 }}>列表标题</div>}
        row={(text) => (
          <div
            data-testid="row"
            style={{ height: 56, padding: '0 16px', lineHeight: '56px', borderBottom: '1px solid #eee' }}
          >
            {text}
          </div>
        )}
      />
    </div>
  );
}
