import { Type, type Static } from 'typebox';

/** Records a user at the first membership level may hold; higher levels have no limit. */
export const BASIC_LEVEL_LIMIT = 100;
export const MAX_PHOTOS = 9;

export const CUSTOMER_MSG = {
  notFound: '客户档案不存在',
  name: '请输入客户姓名',
  nameLength: '客户姓名不能超过8个字',
  phoneLength: '手机号不能超过11位',
  remarksLength: '备注不能超过100个字',
  createNameLength: '操作老师不能超过32个字',
  priceLength: '价格不能超过32个字',
  regionLength: '地址内容过长',
  photos: '请上传照片',
  tooManyPhotos: '最多上传9张图片',
  photoInvalid: '照片地址无效，请重新上传',
  tags: '请选择项目标签',
  tagInvalid: '项目标签不存在',
  limit: `创建客户的总数量已达到${BASIC_LEVEL_LIMIT}，去购买会员吧!`,
  projectName: '请添加项目名称',
  projectNameLength: '项目名称不能超过20个字',
  projectExists: '该项目标签已存在',
  phoneInvalid: '请输入正确的手机号',
  phoneUnknown: '该手机号未注册',
  sendSelf: '不能发送给自己',
  receiverFull: '对方的客户档案已满，无法接收',
  sendsPerDay: (limit: number) => `今天发给该用户的档案已达${limit}份，请明天再试`,
  collectNotFound: '收藏记录不存在',
  dateInvalid: '日期格式不正确',
} as const;

/** A text the forms write: at most `maxLength` characters, '' when left out. */
const formText = (maxLength: number, tooLong: string, options: { trim?: boolean } = {}) =>
  Type.String({ default: '', maxLength, ...options, messages: { maxLength: tooLong } });
const regionPart = formText(32, CUSTOMER_MSG.regionLength);

// Declared in the order the forms show their messages: the first failing field is answered.
// The photos and the tags are checked against the database after these (see form.ts).
const recordFields = {
  name: Type.String({
    default: '',
    trim: true,
    minLength: 1,
    maxLength: 8,
    messages: { minLength: CUSTOMER_MSG.name, maxLength: CUSTOMER_MSG.nameLength },
  }),
  phone: formText(11, CUSTOMER_MSG.phoneLength, { trim: true }),
  remarks: formText(100, CUSTOMER_MSG.remarksLength),
  createName: formText(32, CUSTOMER_MSG.createNameLength, { trim: true }),
  price: formText(32, CUSTOMER_MSG.priceLength, { trim: true }),
  province: regionPart,
  city: regionPart,
  area: regionPart,
  address: formText(100, CUSTOMER_MSG.regionLength),
  /** Photo addresses joined with ",". */
  imageUrl: Type.String({ default: '', maxLength: 10000 }),
  /** The chosen tags in their order; the app sends whole tag copies, only the id counts. */
  projectsList: Type.Array(Type.Object({ projectsId: Type.Optional(Type.String({ maxLength: 20 })) }), {
    default: [],
    maxItems: 200,
  }),
};

export const NewCustomerBody = Type.Object({ id: Type.Optional(Type.Integer()), ...recordFields });
export type NewCustomerBody = Static<typeof NewCustomerBody>;

export const EditCustomerBody = Type.Object({ id: Type.Integer(), ...recordFields });
export type EditCustomerBody = Static<typeof EditCustomerBody>;

/** The list's filters; the app sends all of them, a filter not in use as the empty text. */
export const ListQuery = Type.Object({
  name: Type.Optional(Type.String({ maxLength: 100 })),
  phone: Type.Optional(Type.String({ maxLength: 100 })),
  projectsId: Type.Optional(Type.String({ maxLength: 20 })),
  createBy: Type.Optional(Type.String({ maxLength: 100 })),
  provice: Type.Optional(Type.String({ maxLength: 100 })),
  city: Type.Optional(Type.String({ maxLength: 100 })),
  area: Type.Optional(Type.String({ maxLength: 100 })),
  /** A day, "2024-05-03" or "2024-5-3". */
  createTime: Type.Optional(Type.String({ maxLength: 20 })),
  /** true in the collect mode, else the empty text. */
  collect: Type.Optional(Type.Union([Type.String({ maxLength: 10 }), Type.Boolean()])),
  pageNum: Type.Optional(Type.Integer()),
  pageSize: Type.Optional(Type.Integer()),
});
export type ListQuery = Static<typeof ListQuery>;

/**
 * A page of the list as the app reads it; the reply is serialised from this schema. A refusal
 * answered with status 200 carries only `code` and `msg`.
 */
export const ListReply = Type.Object({
  code: Type.Integer(),
  msg: Type.String(),
  rows: Type.Optional(
    Type.Array(
      Type.Object({
        id: Type.Integer(),
        name: Type.String(),
        phone: Type.String(),
        createTime: Type.String(),
        collectId: Type.Unsafe<number | null>({ type: ['integer', 'null'] }),
        isColl: Type.Boolean(),
      }),
    ),
  ),
  total: Type.Optional(Type.Integer()),
});

export const RecordParams = Type.Object({ id: Type.Integer() });

export const ProjectsQuery = Type.Object({
  pageNum: Type.Optional(Type.Integer()),
  pageSize: Type.Optional(Type.Integer()),
});

export const NewProjectBody = Type.Object({
  projectName: Type.String({
    default: '',
    trim: true,
    minLength: 1,
    maxLength: 20,
    messages: { minLength: CUSTOMER_MSG.projectName, maxLength: CUSTOMER_MSG.projectNameLength },
  }),
});

export const SendParams = Type.Object({
  id: Type.Integer(),
  phone: Type.String({
    pattern: '^1[345789]\\d{9}$',
    messages: { pattern: CUSTOMER_MSG.phoneInvalid },
  }),
});

export const CollectBody = Type.Object({ archivesId: Type.Integer() });

export const CollectParams = Type.Object({ collectId: Type.Integer() });
