import { escapeHtml, htmlPage } from '../../lib/html.ts';
import type { TaskRow } from '../../repositories/tasks.ts';

const STYLE = `
  body { margin: 0; font-family: -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; color: #333; background: #f7f7f7; }
  main { max-width: 640px; margin: 0 auto; background: #fff; min-height: 100vh; }
  img { display: block; width: 100%; aspect-ratio: 1; object-fit: cover; }
  h1 { font-size: 20px; margin: 16px; }
  p { margin: 0 16px 16px; line-height: 1.6; }
  .point { color: #ff3333; font-weight: bold; }`;

const page = (title: string, body: string): string => htmlPage(title, STYLE, body);

/** The page a shared task link opens. Everything from the database is escaped. */
export function renderTaskPage(task: TaskRow): string {
  return page(
    task.title,
    `<img src="${escapeHtml(task.cover)}" alt="">
<h1>${escapeHtml(task.title)}</h1>
<p>${escapeHtml(task.summary)}</p>
<p>分享本页可获得 <span class="point">${escapeHtml(task.point)}</span> 积分</p>`,
  );
}

export function renderMissingTask(): string {
  return page('任务不存在', '<h1>任务不存在</h1><p>该任务已下线或链接有误。</p>');
}
