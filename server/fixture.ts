/*
 * Builds the complete starting data of the service: one demo user, a personal and a team
 * namespace, their folders and documents, and a history of conversations. The texts stand in
 * compact tables, and `createSeed` turns them into full records through small builders that fill
 * in ids, spaces and times. Times are counted back from the `now` passed in, so the data looks
 * equally recent whenever it is made. The tables refer to each other by plain string ids that
 * nothing here checks, so an id changed in one place must be changed wherever it is used.
 */
import type { ConversationRecord, MessageNode, ResourceRecord, ServiceData } from './types';

/** The demo account that the service is seeded with; printed on the console at start. */
export const DEMO_USER = {
  id: 'u-demo',
  username: 'demo',
  email: 'demo@kelvari.dev',
  phone: '+8613800138000',
  password: 'kelvari-demo',
};

/**
 * The links in the seeded citations spell this id out instead of using the constant, so changing
 * it means changing those links too.
 */
export const PERSONAL_NAMESPACE_ID = 'ns-personal';
export const TEAM_NAMESPACE_ID = 'ns-team';

/**
 * The folder is the id of an entry in `FOLDERS` or of one of the root folders made in
 * `createSeed`. The attachment may carry a query, as in "habits.png?size=640"; `docsFor` separates
 * the two.
 */
type DocSeed = [name: string, folder: string, content: string, attachment?: string];

/**
 * Each parent must be a root folder made in `createSeed`, and the space must agree with that root:
 * "teamspace" under `root-team-shared`, "private" under the others. `docsFor` reads the space by
 * its position as the fifth element, so the order of the elements must not change without it.
 */
const FOLDERS: [
  id: string,
  namespace: string,
  parent: string,
  name: string,
  space: 'private' | 'teamspace',
][] = [
  ['f-reading', PERSONAL_NAMESPACE_ID, 'root-personal', 'Reading notes', 'private'],
  ['f-travel', PERSONAL_NAMESPACE_ID, 'root-personal', 'Travel', 'private'],
  ['f-recipes', PERSONAL_NAMESPACE_ID, 'root-personal', 'Recipes', 'private'],
  ['f-work', PERSONAL_NAMESPACE_ID, 'root-personal', 'Work', 'private'],
  ['f-drafts', TEAM_NAMESPACE_ID, 'root-team-private', 'Drafts', 'private'],
  ['f-product', TEAM_NAMESPACE_ID, 'root-team-shared', 'Product', 'teamspace'],
  ['f-meetings', TEAM_NAMESPACE_ID, 'root-team-shared', 'Meetings', 'teamspace'],
  ['f-research', TEAM_NAMESPACE_ID, 'root-team-shared', 'Research', 'teamspace'],
];

/**
 * The order counts, because `docsFor` makes the id and the age of a document from its position.
 * "Weekend in Hangzhou" is the sixth entry and so becomes "p06", the id that the seeded
 * conversation cites; an entry put in above it would shift the id and leave the citations pointing
 * at another document. New entries belong at the end. The citations also quote the "Pack" and
 * "Train" lines of that note, so those texts should change together. The content is stored exactly
 * as written, markup included.
 */
const PERSONAL_DOCS: DocSeed[] = [
  [
    'Thinking, Fast and Slow: chapter notes',
    'f-reading',
    '# Thinking, Fast and Slow\n\nKahneman splits the mind into **System 1** (fast, intuitive) and **System 2** (slow, deliberate).\n\n- Anchoring: the first number we hear bends every estimate after it.\n- Availability: what comes to mind easily feels more likely.\n- Loss aversion: losses weigh about twice as much as equal gains.\n\n> "Nothing in life is as important as you think it is, while you are thinking about it."',
    'cover.png',
  ],
  [
    'The Pragmatic Programmer highlights',
    'f-reading',
    "## Highlights\n\n1. Care about your craft.\n2. Don't live with broken windows: fix small problems before they spread.\n3. **DRY**: every piece of knowledge has one authoritative representation.\n4. Use tracer bullets to find the target in the dark.\n\nRe-read the chapter on *orthogonality* before the next design review.",
  ],
  [
    '《人类简史》读书笔记',
    'f-reading',
    '# 人类简史\n\n赫拉利认为，**认知革命**让智人能够讨论虚构的事物，从而实现大规模合作。\n\n- 农业革命：人类驯化了小麦，还是小麦驯化了人类？\n- 货币与帝国：共同的想象让陌生人彼此信任。\n- 科学革命：承认无知，是现代科学的起点。',
  ],
  [
    'Deep Work: rules for focused success',
    'f-reading',
    "# Deep Work\n\nCal Newport's four rules:\n\n1. Work deeply: schedule long blocks and protect them.\n2. Embrace boredom: do not reach for the phone at every pause.\n3. Quit social media unless it clearly serves a core goal.\n4. Drain the shallows: batch email and meetings.\n\nMy plan: two 90-minute deep blocks each morning, no notifications.",
  ],
  [
    'Atomic Habits: the four laws',
    'f-reading',
    '## The four laws of behaviour change\n\n| Law | Build a habit | Break a habit |\n| --- | --- | --- |\n| Cue | Make it obvious | Make it invisible |\n| Craving | Make it attractive | Make it unattractive |\n| Response | Make it easy | Make it difficult |\n| Reward | Make it satisfying | Make it unsatisfying |\n\nHabit stacking: *after I pour my coffee, I write three lines in my journal.*',
    'habits.png?size=640',
  ],
  [
    'Weekend in Hangzhou',
    'f-travel',
    '# Weekend in Hangzhou\n\n**Day 1**: walk the Su Causeway at sunrise, boat across West Lake, Longjing tea village in the afternoon.\n\n**Day 2**: Lingyin Temple early, then the Grand Canal and Qiaoxi historic street.\n\n- Pack: light rain jacket, comfortable shoes, power bank.\n- Try: Dongpo pork, West Lake vinegar fish, Longjing shrimp.\n- Train: Shanghai Hongqiao to Hangzhou East, about 50 minutes.',
    'west-lake.png',
  ],
  [
    'Kyoto in autumn: itinerary',
    'f-travel',
    '# Kyoto, November\n\n- Arashiyama bamboo grove before 8 am, then Tenryu-ji.\n- Fushimi Inari: go up past the crowds to the Yotsutsuji viewpoint.\n- Eikando at night for the illuminated maples.\n\nBudget about **¥18,000 a day** including a ryokan night. Buy an ICOCA card at the airport.',
    'kyoto.png',
  ],
  [
    'Packing checklist',
    'f-travel',
    '## Always\n\n- [ ] Passport and ID\n- [ ] Chargers, adapter, power bank\n- [ ] Medicine kit\n\n## Cold weather\n\n- [ ] Thermal layer\n- [ ] Gloves and a hat\n\nTip: roll clothes instead of folding; put shoes in shower caps.',
  ],
  [
    'Yunnan road trip budget',
    'f-travel',
    '# Yunnan, 10 days\n\n| Item | Estimate (CNY) |\n| --- | --- |\n| Car rental | 2,400 |\n| Fuel and tolls | 1,100 |\n| Hotels | 3,800 |\n| Food | 1,500 |\n\nRoute: Kunming → Dali → Lijiang → Shangri-La. Book the Tiger Leaping Gorge guesthouse early.',
  ],
  [
    'Sourdough starter log',
    'f-recipes',
    '# Sourdough starter\n\nFeeding ratio **1:1:1** (starter : flour : water) every 12 hours at about 24 °C.\n\n- Day 3: first bubbles, smells sour.\n- Day 5: doubles in 6 hours, passes the float test.\n- Day 7: first loaf, 75% hydration, 18 hours cold retard.\n\nNext time: more steam in the first 20 minutes for a better ear.',
    'bread.png',
  ],
  [
    '番茄炒蛋（家常做法）',
    'f-recipes',
    '# 番茄炒蛋\n\n**食材**：番茄 2 个、鸡蛋 3 个、葱花、盐、糖少许。\n\n1. 鸡蛋加少许盐打散，热油快速炒至凝固后盛出。\n2. 番茄切块，中火炒出汁，加一小勺糖提鲜。\n3. 倒回鸡蛋翻匀，撒葱花出锅。\n\n小窍门：番茄先用开水烫一下更容易去皮。',
  ],
  [
    'Weeknight ramen',
    'f-recipes',
    '## Quick shoyu ramen (20 minutes)\n\n- Broth: chicken stock, 2 tbsp soy sauce, 1 tbsp mirin, grated ginger and garlic.\n- Toppings: soft-boiled egg (6.5 minutes), spring onion, nori, corn.\n- Noodles: fresh if possible, cooked 30 seconds less than the packet says.\n\nMarinate the eggs overnight in soy, mirin and water (1:1:2).',
  ],
  [
    'Cold brew ratios',
    'f-recipes',
    'Cold brew concentrate: **1:5** coffee to water by weight, coarse grind, 16 hours in the fridge.\n\nDilute 1:1 with milk or water. Keeps for about a week. Medium roasts taste rounder; light roasts can turn sour.',
  ],
  [
    'Quarterly goals Q3',
    'f-work',
    '# Q3 goals\n\n1. Ship the offline mode for the mobile client.\n2. Cut the crash rate below **0.3%**.\n3. Mentor two new engineers through their first release.\n\n## Metrics\n\n- Weekly active users\n- Time to first answer in chat\n- Support tickets per thousand users',
  ],
  [
    '1:1 notes with Mei',
    'f-work',
    '## 1:1, Tuesday\n\n- Mei wants to own the sync engine rewrite; agreed to pair on the design doc first.\n- Blocker: test devices for Android 14. Ordered two.\n- Feedback: demos are great, written updates could be shorter.\n\nFollow-up: send the architecture reading list.',
  ],
  [
    'Interview question bank',
    'f-work',
    '# Interview questions\n\n- Tell me about a bug that took you more than a day to find.\n- How would you design a rate limiter for a public API?\n- Walk me through what happens when you type a URL and press enter.\n\nScore on: clarity, trade-offs, testing instinct.',
  ],
  [
    'Escaping HTML in notes',
    'f-work',
    '# Snippets\n\nThis note keeps markup as text: <b>not bold</b> and <script>alert("hi")</script> must show as written.\n\n```html\n<img src=x onerror="alert(1)">\n```\n\nA [javascript link](javascript:alert(1)) must not become a link.',
  ],
  [
    'Home network setup',
    'root-personal',
    '# Home network\n\n- Router: mesh, two nodes, 5 GHz backhaul.\n- NAS: nightly backup of photos, RAID 1.\n- Guest network isolated from the NAS.\n\nTo do: move the printer to the guest network, update router firmware.',
    'network.png',
  ],
  [
    'Gift ideas',
    'root-personal',
    '- Mum: a tea set from Jingdezhen\n- Leo: a mechanical keyboard kit\n- Anna: the new edition of *The Little Prince*\n\nBudget around 300 CNY each; order by the 10th.',
  ],
  [
    'Running plan: first half marathon',
    'root-personal',
    '# 12-week plan\n\n- Weeks 1–4: three easy runs of 5 km, one long run growing to 10 km.\n- Weeks 5–8: add intervals (6 × 800 m) on Tuesdays.\n- Weeks 9–11: long run up to 18 km at easy pace.\n- Week 12: taper, race on Sunday.\n\nTarget pace **6:00 min/km**.',
  ],
  [
    '周末书单',
    'f-reading',
    '- 《活着》余华\n- 《三体》刘慈欣\n- 《置身事内》兰小欢\n\n先读《置身事内》，做一页笔记：地方政府、土地财政与产业政策。',
  ],
];

/**
 * Numbered from "t01" by position, like the personal documents. Where an entry is filed also
 * decides its space: those in `f-drafts` and `root-team-private` become private, those in the
 * other folders and in `root-team-shared` belong to the teamspace.
 */
const TEAM_DOCS: DocSeed[] = [
  [
    'Product roadmap 2026',
    'f-product',
    '# Roadmap 2026\n\n## H1\n\n- Team spaces with shared folders\n- Web clipper for mobile share sheets\n- Citation links in assistant answers\n\n## H2\n\n- Offline reading\n- Voice questions\n- Admin console for team owners',
    'roadmap.png',
  ],
  [
    'PRD: link clipping',
    'f-product',
    '# PRD: link clipping\n\n**Problem**: people find articles on their phones and lose them.\n\n**Solution**: a floating button and the system share sheet save a link into a chosen folder; the service fetches and summarises it.\n\n## Success metrics\n\n- 30% of weekly users clip at least one link\n- Median clip-to-saved time under 5 seconds',
  ],
  [
    'Pricing page copy',
    'f-product',
    '## Free\n\nPersonal space, 500 documents, assistant with private search.\n\n## Team\n\nShared teamspace, unlimited documents, web search, admin roles.\n\n*Copy review with marketing on Friday.*',
  ],
  [
    'Onboarding flow ideas',
    'f-product',
    '# Onboarding\n\n1. Ask what the user wants to keep: articles, notes, meeting records.\n2. Offer three sample documents so the feed is never empty.\n3. First question suggestion: "What did I save about pricing?"\n\nMeasure drop-off at each step.',
    'onboarding.png',
  ],
  [
    '用户访谈总结（六月）',
    'f-research',
    '# 用户访谈总结\n\n共访谈 **12 位**用户，主要发现：\n\n- 大多数人在手机上收藏文章，但很少回头阅读。\n- 用户希望助手的回答能标明出处。\n- 团队用户需要共享文件夹和权限管理。\n\n下一步：与设计团队讨论引用样式。',
  ],
  [
    'Competitor scan: knowledge tools',
    'f-research',
    '# Competitor scan\n\n| Tool | Strength | Gap |\n| --- | --- | --- |\n| Notes app A | Fast capture | Weak search |\n| Wiki B | Team structure | Poor mobile |\n| Reader C | Great highlights | No assistant |\n\nOur angle: capture on the phone, answers with sources.',
  ],
  [
    'Search relevance experiment',
    'f-research',
    '# Search relevance\n\nCompared keyword search with hybrid (keyword + embeddings) on 200 real questions.\n\n- Keyword only: 61% answered with a correct source.\n- Hybrid: **78%**.\n- Latency grew from 80 ms to 140 ms at p50.\n\nDecision: ship hybrid behind a flag for team spaces.',
    'chart.png',
  ],
  [
    'Weekly sync 06-12',
    'f-meetings',
    '# Weekly sync\n\n**Attendees**: Mei, Jun, Sara, Tom\n\n- Android release 2.4 is in review; rollout 10% on Monday.\n- Chat streaming regressions fixed; needs a soak test.\n- Design: new card layout for the feed.\n\n**Action items**\n\n- [ ] Jun: soak test plan\n- [ ] Sara: card layout prototype',
  ],
  [
    'Retro: release 2.3',
    'f-meetings',
    '## What went well\n\n- Feature flags let us ship the share sheet early.\n\n## What did not\n\n- Two hotfixes for login on older phones.\n- QA started too late.\n\n## Try next\n\n- Test plan written with the PRD.\n- A release captain rotation.',
  ],
  [
    'Design review: feed cards',
    'f-meetings',
    '# Design review\n\n- Two-column waterfall feels lively; keep it.\n- Cards need a clear title and at most three lines of summary.\n- Images: show the first attachment, cropped to 4:3.\n\nOpen question: how to show documents without a title?',
    'cards.png',
  ],
  [
    'Blog draft: why answers need sources',
    'f-drafts',
    '# Why answers need sources\n\nAn answer without a source asks for blind trust. When every sentence links back to the note or page it came from, people check, learn and trust the tool more.\n\n*Draft; needs examples from the interviews.*',
  ],
  [
    'Conference talk outline',
    'f-drafts',
    '# Talk: streaming answers on mobile\n\n1. Why stream at all: perceived speed.\n2. Socket.IO on flaky networks: reconnects and back-off.\n3. Throttling redraws to 50 ms without dropping text.\n4. Trees of messages: regenerate and edit as branches.',
  ],
  [
    'Hiring plan',
    'root-team-private',
    '# Hiring plan\n\n- One senior Android engineer (Q3)\n- One product designer (Q4)\n\nInterview loop: portfolio or code review, system design, team chat.',
  ],
  [
    'Team handbook',
    'root-team-shared',
    '# Team handbook\n\n- Core hours 10:00–16:00 (UTC+8).\n- Decisions are written down in the decision log.\n- Every release has a captain and a rollback plan.\n\nWelcome aboard!',
  ],
];

const HOUR = 3_600_000;

/**
 * The result is always in UTC and of one form, so these strings sort as text in the order of time.
 * A time that is not a number makes `toISOString` throw, so a bad `now` stops the seeding at once.
 */
function iso(ms: number): string {
  return new Date(ms).toISOString();
}

/**
 * Turns a table of documents into records. The position gives the id, counted from 1 and padded to
 * two digits, and also the age, each entry being older than the one before. `start` shifts the
 * whole table back in steps of seven hours. With `start` 0 the first document is dated `now`, the
 * second 7 hours 13 minutes earlier and the sixth 36 hours 5 minutes earlier; with `start` 1 the
 * first is already 7 hours old.
 */
function docsFor(namespaceId: string, seeds: DocSeed[], prefix: string, start: number, now: number) {
  return seeds.map(([name, folder, content, attachment], index): ResourceRecord => {
    // Root ids are told from folder ids by their prefix alone, so a folder in `FOLDERS` must not
    // have an id that starts with "root-".
    const root = folder.startsWith('root-') ? folder : undefined;
    // Undefined for a root folder, since roots are not in `FOLDERS`, and likewise for an id that
    // is found nowhere.
    const folderSpace = FOLDERS.find(([id]) => id === folder)?.[4];
    // The shared root is named here because the lookup above cannot find it; whatever else was not
    // found counts as private. "Team handbook" in `root-team-shared` gets "teamspace" by the first
    // test, "Weekly sync 06-12" gets it from `f-meetings`, and "Home network setup" in
    // `root-personal` falls through to "private". A mistyped folder id raises no error: the
    // document becomes private, with a parent that does not exist.
    const space = root === 'root-team-shared' ? 'teamspace' : (folderSpace ?? 'private');
    // Spread the updates over the last weeks so the feed has a realistic order.
    const updated = now - (start + index) * 7 * HOUR - index * 13 * 60_000;
    // The list of attachments holds the bare file name, while `first_attachment` keeps the query:
    // "habits.png?size=640" is listed as "habits.png". Without an attachment the list is empty and
    // `first_attachment` is undefined.
    const file = attachment?.split('?')[0];
    // Creation is set thirty days before the last update, so no document is changed before it
    // exists.
    return {
      id: `${prefix}${String(index + 1).padStart(2, '0')}`,
      namespace_id: namespaceId,
      parent_id: folder,
      name,
      resource_type: 'doc',
      space_type: space,
      content,
      attachments: file ? [file] : [],
      first_attachment: attachment,
      created_at: iso(updated - 30 * 24 * HOUR),
      updated_at: iso(updated),
    };
  });
}

/**
 * Makes one message of a conversation tree. The tree is linked in both directions and both ends
 * are given by hand: whatever id stands in `children` must name this node as its `parent` in its
 * own call, or walking up and walking down would give different trees. Each message counts as
 * finished, with its creation and last change at the same moment.
 */
function node(
  id: string,
  parent: string,
  children: string[],
  message: MessageNode['message'],
  at: number,
  attrs?: MessageNode['attrs'],
): MessageNode {
  // Without `attrs` the key is left out altogether instead of being present as undefined.
  return {
    id,
    message,
    status: 'success',
    parent_id: parent,
    children,
    created_at: iso(at),
    updated_at: iso(at),
    ...(attrs ? { attrs } : {}),
  };
}

/**
 * Builds the one conversation that has branches, a tool call and citations. Three questions hang
 * under the system message: the first, its repetition and an edited one. Only the second branch
 * goes on, along `m-q1b`, `m-a1b`, `m-q2`, `m-a2`, `m-t2` and `m-a2f`. `origin` goes into the
 * citation links, so they fit only the address given when the data is made.
 */
function seedConversation(now: number, origin: string): ConversationRecord {
  // The conversation starts 26 hours before `now`, and the messages are set at growing distances
  // from there, the last one 183 seconds later. A parent is always older than its children, and
  // the three branches are a minute apart in the order in which they are listed.
  const t = now - 26 * HOUR;
  // Used by both `m-q1` and `m-q1b`, so the texts are the same to the letter; that is what sets a
  // regenerated answer apart from an edited question.
  const question = 'What should I pack for a weekend in Hangzhou?';
  // Three kinds of reference must agree within these messages. The "[[1]]" in an answer belongs to
  // the citation with id 1 in the same message. The tool message `m-t2` answers the call in `m-a2`
  // through the shared id "call-seed-1". And "p06", in the links, the citations and the tool
  // result, is the id that `docsFor` gives the Hangzhou note. The arguments and the result of the
  // call are JSON text, not objects.
  const nodes: MessageNode[] = [
    node('m-sys', '', ['m-q1', 'm-q1b', 'm-q1c'], { role: 'system', content: '' }, t),
    node('m-q1', 'm-sys', ['m-a1'], { role: 'user', content: question }, t + 1000),
    node(
      'm-a1',
      'm-q1',
      [],
      { role: 'assistant', content: 'Bring a light rain jacket and comfortable walking shoes.' },
      t + 2000,
    ),
    // Regenerated answer: the same question again as a sibling branch.
    node('m-q1b', 'm-sys', ['m-a1b'], { role: 'user', content: question }, t + 60_000),
    node(
      'm-a1b',
      'm-q1b',
      ['m-q2'],
      {
        role: 'assistant',
        content:
          'For a weekend in Hangzhou pack a light rain jacket, comfortable shoes for the Su Causeway and a power bank [[1]].',
      },
      t + 61_000,
      {
        citations: [
          {
            id: 1,
            title: 'Weekend in Hangzhou',
            link: `${origin}/m/details?id=p06&namespaceId=ns-personal`,
            resource_id: 'p06',
            namespace_id: PERSONAL_NAMESPACE_ID,
            snippet: 'Pack: light rain jacket, comfortable shoes, power bank.',
          },
        ],
      },
    ),
    // Edited question: a different text on a third branch.
    node(
      'm-q1c',
      'm-sys',
      ['m-a1c'],
      { role: 'user', content: 'What should I eat in Hangzhou?' },
      t + 120_000,
    ),
    node(
      'm-a1c',
      'm-q1c',
      [],
      { role: 'assistant', content: 'Try Dongpo pork, West Lake vinegar fish and Longjing shrimp.' },
      t + 121_000,
    ),
    node(
      'm-q2',
      'm-a1b',
      ['m-a2'],
      { role: 'user', content: 'And how long is the train from Shanghai?' },
      t + 180_000,
    ),
    node(
      'm-a2',
      'm-q2',
      ['m-t2'],
      {
        role: 'assistant',
        content: '',
        tool_calls: [
          {
            id: 'call-seed-1',
            type: 'function',
            function: { name: 'private_search', arguments: '{"query":"train Shanghai Hangzhou"}' },
          },
        ],
      },
      t + 181_000,
    ),
    node(
      'm-t2',
      'm-a2',
      ['m-a2f'],
      {
        role: 'tool',
        tool_call_id: 'call-seed-1',
        content: JSON.stringify([{ id: 'p06', title: 'Weekend in Hangzhou' }]),
      },
      t + 182_000,
    ),
    node(
      'm-a2f',
      'm-t2',
      [],
      {
        role: 'assistant',
        content: 'The train from Shanghai Hongqiao to Hangzhou East takes about 50 minutes [[1]].',
      },
      t + 183_000,
      {
        citations: [
          {
            id: 1,
            title: 'Weekend in Hangzhou',
            link: `${origin}/m/details?id=p06&namespaceId=ns-personal`,
            resource_id: 'p06',
            namespace_id: PERSONAL_NAMESPACE_ID,
            snippet: 'Train: Shanghai Hongqiao to Hangzhou East, about 50 minutes.',
          },
        ],
      },
    ),
  ];
  // The messages are stored by id, so a repeated id would silently replace the earlier message.
  // `current_node` is the last message of the second branch; following the parents up from it
  // gives the branch in view and leaves the other two aside. The last change equals the time of
  // that message.
  return {
    id: 'c-hangzhou',
    namespace_id: PERSONAL_NAMESPACE_ID,
    user_id: DEMO_USER.id,
    title: 'Weekend in Hangzhou',
    mapping: Object.fromEntries(nodes.map((n) => [n.id, n])),
    current_node: 'm-a2f',
    created_at: iso(t),
    updated_at: iso(t + 183_000),
  };
}

/** A conversation of one question and its answer, last changed `hoursAgo` before `now`. */
type TurnSeed = [
  id: string,
  namespace: string,
  title: string,
  question: string,
  answer: string,
  hoursAgo: number,
];

// The demo's history: a few past conversations in each space, one of them never given a title.
const TURNS: TurnSeed[] = [
  [
    'c-sourdough',
    PERSONAL_NAMESPACE_ID,
    'Sourdough hydration',
    'What hydration should my next sourdough loaf have?',
    'Your starter log used 75% hydration with an 18-hour cold retard. Stay there for one more loaf and add steam for the first 20 minutes.',
    3,
  ],
  [
    'c-tomato-egg',
    PERSONAL_NAMESPACE_ID,
    '番茄炒蛋怎么做更嫩',
    '番茄炒蛋怎么做鸡蛋更嫩？',
    '鸡蛋加少许盐打散，热油快速翻炒至刚凝固就盛出，最后再和番茄一起翻匀。',
    50,
  ],
  [
    'c-untitled',
    PERSONAL_NAMESPACE_ID,
    '',
    'Remind me what the four laws of habits are',
    'Make it obvious, make it attractive, make it easy and make it satisfying.',
    75,
  ],
  [
    'c-kyoto',
    PERSONAL_NAMESPACE_ID,
    'Kyoto in autumn',
    'When is the best time to see the maples in Kyoto?',
    'Mid to late November. Eikando is lit up at night, and Arashiyama is quietest before 8 am.',
    120,
  ],
  [
    'c-q3-review',
    TEAM_NAMESPACE_ID,
    'Q3 roadmap review',
    'Summarise what is left on the Q3 roadmap',
    'Offline mode for the mobile client is still open; the crash rate goal is on track.',
    5,
  ],
  [
    'c-meeting-notes',
    TEAM_NAMESPACE_ID,
    '周会纪要整理',
    '帮我整理一下这周的周会纪要',
    '本周重点：发布时间确定在月底，设计评审推迟到下周二，测试设备已到货。',
    28,
  ],
  [
    'c-interviews',
    TEAM_NAMESPACE_ID,
    'Research interview plan',
    'Draft a plan for five user interviews',
    'Recruit five people who saved a link this month, ask about their last search, and close with a card sort.',
    96,
  ],
];

/**
 * Makes a conversation without branches from one row of `TURNS`. The ids of the messages come from
 * that of the conversation, so "c-kyoto" yields "c-kyoto-sys", "c-kyoto-q" and "c-kyoto-a"; they
 * stay unique as long as the ids in the table do.
 */
function turnConversation(now: number, [id, namespace, title, question, answer, hoursAgo]: TurnSeed) {
  // This is the time of the answer, not of the start: the question is set one second before it and
  // the system message two. An `hoursAgo` of 3 therefore means that the last change was exactly
  // three hours ago.
  const t = now - hoursAgo * HOUR;
  const nodes = [
    node(`${id}-sys`, '', [`${id}-q`], { role: 'system', content: '' }, t - 2000),
    node(`${id}-q`, `${id}-sys`, [`${id}-a`], { role: 'user', content: question }, t - 1000),
    node(`${id}-a`, `${id}-q`, [], { role: 'assistant', content: answer }, t),
  ];
  // An empty title is passed on as it is, which gives the untitled conversation of the demo.
  // `satisfies` checks the fields against the record type without widening the type that is
  // returned.
  return {
    id,
    namespace_id: namespace,
    user_id: DEMO_USER.id,
    title,
    mapping: Object.fromEntries(nodes.map((n) => [n.id, n])),
    current_node: `${id}-a`,
    created_at: iso(t - 2000),
    updated_at: iso(t),
  } satisfies ConversationRecord;
}

/**
 * Builds the seed data. `hashPassword` turns the demo password into its stored form; `origin` is the
 * service's own address, used for the links of the seeded citations.
 */
export function createSeed(
  now: number,
  hashPassword: (password: string) => string,
  origin: string,
): ServiceData {
  // Ninety days back puts the folders before all they hold: the oldest document was last updated
  // about six days before `now` and created thirty days before that.
  const created = iso(now - 90 * 24 * HOUR);
  // The root folders have no parent, and the namespaces below refer to them by these ids. The rows
  // are plain arrays of strings and not tuples, hence the assertions and the cast; the type
  // checker would therefore let a misspelt space through here, unlike in `FOLDERS`.
  const roots: ResourceRecord[] = [
    ['root-personal', PERSONAL_NAMESPACE_ID, 'private'],
    ['root-team-private', TEAM_NAMESPACE_ID, 'private'],
    ['root-team-shared', TEAM_NAMESPACE_ID, 'teamspace'],
  ].map(([id, namespace, space]) => ({
    id: id!,
    namespace_id: namespace!,
    parent_id: null,
    name: space === 'teamspace' ? 'Teamspace' : 'Private',
    resource_type: 'folder',
    space_type: space as 'private' | 'teamspace',
    content: '',
    attachments: [],
    created_at: created,
    updated_at: created,
  }));
  // Folders are resources like the documents, told apart by `resource_type`, and have neither
  // content nor attachments. The order of the table is kept but has no effect on the ids, which
  // are written out.
  const folders: ResourceRecord[] = FOLDERS.map(([id, namespace, parent, name, space]) => ({
    id,
    namespace_id: namespace,
    parent_id: parent,
    name,
    resource_type: 'folder',
    space_type: space,
    content: '',
    attachments: [],
    created_at: created,
    updated_at: created,
  }));
  // Only the hashed password goes into the data, and with no sessions nobody is signed in at
  // first. The demo user owns both namespaces and is not repeated among the members. The personal
  // namespace has no teamspace root, so that field is left out there. The team documents start one
  // step later than the personal ones, which mixes the two tables in time without giving their
  // newest entries the same date.
  return {
    users: [
      {
        id: DEMO_USER.id,
        username: DEMO_USER.username,
        email: DEMO_USER.email,
        phone: DEMO_USER.phone,
        password_hash: hashPassword(DEMO_USER.password),
        created_at: created,
      },
    ],
    namespaces: [
      {
        id: PERSONAL_NAMESPACE_ID,
        name: 'Personal',
        owner_id: DEMO_USER.id,
        member_ids: [],
        private_root_id: 'root-personal',
        created_at: created,
      },
      {
        id: TEAM_NAMESPACE_ID,
        name: 'Lumen Studio',
        owner_id: DEMO_USER.id,
        member_ids: [],
        private_root_id: 'root-team-private',
        teamspace_root_id: 'root-team-shared',
        created_at: created,
      },
    ],
    resources: [
      ...roots,
      ...folders,
      ...docsFor(PERSONAL_NAMESPACE_ID, PERSONAL_DOCS, 'p', 0, now),
      ...docsFor(TEAM_NAMESPACE_ID, TEAM_DOCS, 't', 1, now),
    ],
    conversations: [seedConversation(now, origin), ...TURNS.map((turn) => turnConversation(now, turn))],
    sessions: [],
  };
}
