import type { CustomerFields, CustomerRow, ProjectRow } from './queries.ts';
import type { ListRow } from './list.ts';

/** The fields of a stored record that the forms write. */
export const formFieldsOf = (row: CustomerRow): CustomerFields => ({
  name: row.name,
  phone: row.phone,
  createName: row.create_name,
  price: row.price,
  province: row.province,
  city: row.city,
  area: row.area,
  address: row.address,
  remarks: row.remarks,
  imageUrl: row.image_url,
});

/** A record as the detail and edit screens read it, with its tags in their order. */
export const customerRecord = (row: CustomerRow, tags: ProjectRow[]) => ({
  id: row.id,
  userId: row.user_id,
  ...formFieldsOf(row),
  createBy: row.create_by,
  projectsList: tags.map((p) => ({
    projectsId: p.id,
    projectName: p.project_name,
    createBy: p.create_by,
    checked: true,
  })),
  createTime: row.create_time,
  updateTime: row.update_time,
});

export type ListRecord = ReturnType<typeof listRecord>;

export const listRecord = (row: ListRow) => ({
  id: row.id,
  name: row.name,
  phone: row.phone,
  createTime: row.createTime,
  collectId: row.collectId,
  isColl: row.collectId !== null,
});

export const projectRecord = (p: ProjectRow) => ({
  id: p.id,
  projectName: p.project_name,
  createBy: p.create_by,
  createTime: p.create_time,
});
